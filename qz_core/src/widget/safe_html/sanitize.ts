/**
 * Passage HTML from the service, rewritten through an allow-list before it is drawn: only text
 * markup survives, with inline styles limited to colours and text decoration. Nothing that runs
 * (scripts, event attributes, `javascript:` links) or loads (pictures, frames, style sheets,
 * `url(...)`) gets through. The output is rebuilt from scratch, tag by tag, so the renderer's
 * parser never sees markup that was not written here.
 */

import type { CSSPropertyNameList } from '@native-html/render';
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

/** The CSS properties the renderer is told to honour, as it names them. */
export const ALLOWED_STYLES: CSSPropertyNameList = [
  'color',
  'backgroundColor',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textAlign',
];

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

/** Decodes the character references an attribute value may hide its text behind. */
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

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The kept attributes of a kept tag, written out; `font` becomes a span with its colour. */
function openingTag(tag: Tag): string {
  const styles: string[] = [];
  const color = tag.attributes.get('color')?.trim().toLowerCase();
  if (tag.name === 'font' && color !== undefined && COLOR.test(color))
    styles.push(`color: ${readableTextColour(color)}`);
  const style = sanitizeStyle(tag.attributes.get('style') ?? '');
  if (style !== '') styles.push(style);
  const name = tag.name === 'font' ? 'span' : tag.name;
  return styles.length === 0 ? `<${name}>` : `<${name} style="${styles.join('; ')}">`;
}

/** The passage HTML with everything outside the allow-list taken out (see the file's note). */
export function sanitizeHtml(html: string): string {
  let out = '';
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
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
      out += '&lt;';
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
      out += '<br>';
      continue;
    }
    if (!KEPT.has(name)) continue;
    if (!tag.closing) {
      out += openingTag(tag);
      if (!VOID.has(name) && !tag.selfClosing) open.push(name);
      else if (tag.selfClosing) out += `</${name}>`;
      continue;
    }
    const depth = open.lastIndexOf(name);
    if (depth < 0) continue;
    while (open.length > depth) out += `</${open.pop() ?? ''}>`;
  }
  while (open.length > 0) out += `</${open.pop() ?? ''}>`;
  return out;
}
