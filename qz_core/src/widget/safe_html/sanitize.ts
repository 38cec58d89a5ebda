/**
 * Passage HTML from the service, rewritten through an allow-list before it is drawn: only text
 * markup survives, with inline styles limited to colours and text decoration. Nothing that runs
 * (scripts, event attributes, `javascript:` links) or loads (pictures, frames, style sheets,
 * `url(...)`) gets through. The passage is rebuilt from scratch, tag by tag, as a tree of kept
 * elements and plain text, and drawn from that tree: no second parser ever reads the service's
 * markup.
 */

import { readableBehindWhite } from '../readable_colours';

/** Tags kept as they are (with their allowed attributes). */
const KEPT = new Set([
  'p',
  'div',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'mark',
  'small',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

/** Tags whose whole content goes with them: code, styles, embedded documents, form fields. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
  'xmp',
  'plaintext',
  'video',
  'audio',
]);

const VOID = new Set(['br']);

const COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\))$/;

/** The CSS properties kept, each with the values it may take. */
const STYLE_VALUES: Record<string, RegExp> = {
  color: COLOR,
  'background-color': COLOR,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(?:normal|italic|oblique)$/,
  'text-decoration':
    /^(?:none|underline|line-through|overline)(?: (?:underline|line-through|overline))*$/,
  'text-decoration-line':
    /^(?:none|underline|line-through|overline)(?: (?:underline|line-through|overline))*$/,
  'text-align': /^(?:left|right|center|justify)$/,
};

/**
 * Text colours of the passages are the service's, not chosen for reading: a light one is darkened
 * (hue kept) until it reads at 4.5:1 on the pale boxes the passages sit in (5.2:1 against white).
 */
const PASSAGE_TEXT_CONTRAST = 5.2;

function readableTextColour(value: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  const hex = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
  if (!/^#[0-9a-f]{6}$/.test(hex)) return value;
  const readable = readableBehindWhite(hex, PASSAGE_TEXT_CONTRAST).toLowerCase();
  return readable === hex ? value : readable;
}

/** An inline style reduced to the kept properties with plain values; "" when none is left. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ');
    const allowed = STYLE_VALUES[property];
    if (allowed === undefined || !allowed.test(value)) continue;
    kept.push(`${property}: ${property === 'color' ? readableTextColour(value) : value}`);
  }
  return kept.join('; ');
}

interface Tag {
  name: string;
  closing: boolean;
  selfClosing: boolean;
  attributes: Map<string, string>;
  /** Index just past the tag's ">" (or the end of the text). */
  end: number;
}

const NAME = /[a-zA-Z][a-zA-Z0-9]*/y;
const SPACE = /[\s/]*/y;
const ATTRIBUTE_NAME = /[^\s"'<>/=]+/y;
const UNQUOTED = /[^\s>]*/y;

function matchAt(pattern: RegExp, text: string, at: number): string {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0] ?? '';
}

/** Decodes character references: in attribute values (which may hide text behind them) and text. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    const lower = body.toLowerCase();
    if (lower.startsWith('#x'))
      return String.fromCodePoint(parseInt(lower.slice(2), 16) % 0x110000);
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10) % 0x110000);
    const named: Record<string, string> = {
      amp: '&',
      lt: '<',
      gt: '>',
      quot: '"',
      apos: "'",
      colon: ':',
      lpar: '(',
      rpar: ')',
      sol: '/',
      bsol: '\\',
      semi: ';',
      nbsp: '\u00a0',
      ensp: '\u2002',
      emsp: '\u2003',
      thinsp: '\u2009',
      hellip: '…',
      mdash: '—',
      ndash: '–',
      lsquo: '‘',
      rsquo: '’',
      ldquo: '“',
      rdquo: '”',
      middot: '·',
      laquo: '«',
      raquo: '»',
      times: '×',
      divide: '÷',
      copy: '©',
      reg: '®',
    };
    return named[lower] ?? whole;
  });
}

/** Reads the tag that starts at `at` ("<" followed by a letter, or "</"). */
function readTag(html: string, at: number): Tag | undefined {
  let i = at + 1;
  const closing = html[i] === '/';
  if (closing) i += 1;
  const name = matchAt(NAME, html, i);
  if (name === '') return undefined;
  i += name.length;
  const attributes = new Map<string, string>();
  let selfClosing = false;
  while (i < html.length) {
    i += matchAt(SPACE, html, i).length;
    selfClosing = html[i - 1] === '/';
    if (i >= html.length || html[i] === '>') break;
    const attribute = matchAt(ATTRIBUTE_NAME, html, i);
    if (attribute === '') {
      i += 1;
      continue;
    }
    i += attribute.length;
    let value = '';
    const afterName = i + matchAt(/\s*/y, html, i).length;
    if (html[afterName] === '=') {
      i = afterName + 1;
      i += matchAt(/\s*/y, html, i).length;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        const stop = close < 0 ? html.length : close;
        value = html.slice(i + 1, stop);
        i = stop + 1;
      } else {
        value = matchAt(UNQUOTED, html, i);
        i += value.length;
      }
    }
    const key = attribute.toLowerCase();
    if (!attributes.has(key)) attributes.set(key, decodeEntities(value));
  }
  return {
    name: name.toLowerCase(),
    closing,
    selfClosing,
    attributes,
    end: Math.min(i + 1, html.length),
  };
}

/** Where the content of a dropped element ends: just past its closing tag, or the end. */
function skipContent(html: string, name: string, from: number): number {
  const closer = new RegExp(`</${name}[\\s/>]`, 'ig');
  closer.lastIndex = from;
  const found = closer.exec(html);
  if (found === null) return html.length;
  const close = html.indexOf('>', found.index);
  return close < 0 ? html.length : close + 1;
}

/** A kept element: its tag (`font` becomes `span`), its kept inline style and its content. */
export interface HtmlElement {
  readonly name: string;
  /** Kept CSS declarations, property to value, in the order written. */
  readonly style: readonly (readonly [string, string])[];
  readonly children: HtmlNode[];
}

/** Text (entities decoded) or a kept element. */
export type HtmlNode = string | HtmlElement;

function declarations(style: string): [string, string][] {
  if (style === '') return [];
  return style.split('; ').map((d) => {
    const colon = d.indexOf(': ');
    return [d.slice(0, colon), d.slice(colon + 2)];
  });
}

/** The kept style of a kept tag; `font` gives its colour. */
function styleOf(tag: Tag): [string, string][] {
  const kept: [string, string][] = [];
  const color = tag.attributes.get('color')?.trim().toLowerCase();
  if (tag.name === 'font' && color !== undefined && COLOR.test(color))
    kept.push(['color', readableTextColour(color)]);
  kept.push(...declarations(sanitizeStyle(tag.attributes.get('style') ?? '')));
  return kept;
}

/** The passage with everything outside the allow-list taken out (see the file's note), as a tree. */
export function sanitizeTree(html: string): HtmlNode[] {
  const root: HtmlElement = { name: '', style: [], children: [] };
  const open: HtmlElement[] = [root];
  const current = () => open[open.length - 1];
  const addText = (text: string) => {
    if (text === '') return;
    const siblings = current().children;
    const last = siblings[siblings.length - 1];
    const decoded = decodeEntities(text);
    if (typeof last === 'string') siblings[siblings.length - 1] = last + decoded;
    else siblings.push(decoded);
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const close = html.indexOf('>', lt);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (tag === undefined) {
      addText('&lt;');
      i = lt + 1;
      continue;
    }
    i = tag.end;
    const name = tag.name === 'font' ? 'span' : tag.name;
    if (!tag.closing && DROPPED_WITH_CONTENT.has(tag.name)) {
      if (!tag.selfClosing) i = skipContent(html, tag.name, i);
      continue;
    }
    // "</br>" is written by the service as a line break, as browsers read it.
    if (name === 'br') {
      current().children.push({ name: 'br', style: [], children: [] });
      continue;
    }
    if (!KEPT.has(name)) continue;
    if (!tag.closing) {
      const element: HtmlElement = { name, style: styleOf(tag), children: [] };
      current().children.push(element);
      if (!VOID.has(name) && !tag.selfClosing) open.push(element);
      continue;
    }
    let depth = -1;
    for (let at = open.length - 1; at > 0; at -= 1) {
      if (open[at].name === name) {
        depth = at;
        break;
      }
    }
    if (depth > 0) open.length = depth;
  }
  return root.children;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The tree written out as markup again. */
export function writeHtml(nodes: readonly HtmlNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      out += escapeText(node);
    } else if (node.name === 'br') {
      out += '<br>';
    } else {
      const style = node.style.map(([p, v]) => `${p}: ${v}`).join('; ');
      out += style === '' ? `<${node.name}>` : `<${node.name} style="${style}">`;
      out += `${writeHtml(node.children)}</${node.name}>`;
    }
  }
  return out;
}

/** The passage HTML with everything outside the allow-list taken out, as markup. */
export function sanitizeHtml(html: string): string {
  return writeHtml(sanitizeTree(html));
}
