/**
 * The text of an HTML fragment that a Word document imports where it stands (Word shows it as
 * its own text): block elements as line ends, scripts, styles and comments left out.
 */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  middot: '·',
  copy: '©',
  reg: '®',
};

/** Elements whose content is no text of the page. */
const LEFT_OUT = new Set(['script', 'style', 'head', 'title']);
const LINE_ENDS = new Set(['p', 'div', 'br', 'li', 'tr', 'table', 'ul', 'ol', 'blockquote']);
const CELLS = new Set(['td', 'th']);
const TAG_NAME = /^\/?([a-zA-Z][a-zA-Z0-9]*)/;
const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([a-zA-Z]{1,10}));/g;

/** Character data as a browser shows it: white space runs as one space, entities decoded. */
function decoded(raw: string): string {
  const text = raw.replace(/[ \t\n\r\f]+/g, ' ');
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (_, hex?: string, decimal?: string, name?: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? '';
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

/** One pass over the markup, each search going on from where the last stopped. */
export function htmlText(html: string): string {
  const out: string[] = [];
  // A space that starts a line or a cell is layout, not text.
  const text = (raw: string): void => {
    const piece = decoded(raw);
    const last = out.at(-1);
    const kept = last === undefined || last === '\n' || last === '\t' ? piece.trimStart() : piece;
    if (kept !== '') out.push(kept);
  };
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      text(html.slice(at));
      break;
    }
    text(html.slice(at, open));
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    const close = html.indexOf('>', open);
    if (close < 0) break;
    at = close + 1;
    const tag = html.slice(open + 1, close);
    const name = TAG_NAME.exec(tag)?.[1]?.toLowerCase();
    if (name === undefined) continue;
    const ending = tag.startsWith('/');
    if (!ending && LEFT_OUT.has(name)) {
      const endTag = new RegExp(`</${name}\\s*>`, 'gi');
      endTag.lastIndex = at;
      at = endTag.exec(html) === null ? html.length : endTag.lastIndex;
    } else if (LINE_ENDS.has(name) || /^h[1-6]$/.test(name)) {
      out.push('\n');
    } else if (ending && CELLS.has(name)) {
      out.push('\t');
    }
  }
  return out.join('');
}
