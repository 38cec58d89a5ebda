/**
 * The text of a Word 97-2003 (.doc) document, read from its own tables with every count and
 * offset checked before anything is allocated from it: the character counts of its parts are
 * held to the text cap, the piece table must name ranges inside the document stream that add up
 * to those counts, and the property pages read for tracked deletions are
 * bounded by the stream they lie in. Main text, footnotes, endnotes and text boxes are read;
 * headers and comments are not.
 */
import { CheckerInputError, CheckerLimitError } from './errors';
import { MAX_RAW_TEXT_CHARS, TEXT_TOO_LONG } from './limits';
import { oleStreams } from './ole_bounds';

const FIB_MAGIC = 0xa5ec;
/** Word 6 and 95 marked their file information block so; older Word did not write compound files. */
const FIB_MAGIC_WORD6 = 0xa5dc;
/** Versions of the file information block: Word 6 and 95 wrote 101 to 105 (some versions
 * of 95 with another mark), Word 97 and later 193 and up. */
const WORD6_NFIB = 101;
const FIRST_WORD97_NFIB = 0xc0;
const FLAG_ENCRYPTED = 0x0100;
const FLAG_TABLE_1 = 0x0200;
/** Character counts of the parts, in the order their text follows each other. */
const CCP = {
  text: 0x4c,
  footnotes: 0x50,
  headers: 0x54,
  comments: 0x5c,
  endnotes: 0x60,
  textBoxes: 0x64,
  headerTextBoxes: 0x68,
} as const;
const PARTS = Object.keys(CCP) as (keyof typeof CCP)[];
/** The parts read, as a student's text: not headers, comments or header text boxes. */
const READ = new Set<keyof typeof CCP>(['text', 'footnotes', 'endnotes', 'textBoxes']);
const FC_PLCF_BTE_CHPX = 0xfa;
const FC_CLX = 0x1a2;
/** A piece per edit: a document edited for years has some thousands. */
export const MAX_PIECES = 100_000;
const PAGE = 512;
const SPRM_DELETED = 0x0800;
const SPRM_HIDDEN = 0x083c;
/** Fields nest this deep at most; deeper markers are read as plain characters would be. */
const MAX_FIELD_DEPTH = 64;

export interface DocMessages {
  unreadable: string;
  /** A Word 6 or 95 document (or older), which this reader does not read. */
  tooOld: string;
}

interface Piece {
  cpStart: number;
  cpEnd: number;
  /** Byte range in the document stream; one byte per character when compressed. */
  start: number;
  end: number;
  compressed: boolean;
}

/**
 * Compressed pieces hold Windows-1252 bytes: curly quotes and dashes are in 0x80-0x9f, where it
 * differs from Latin-1 (which Node's decoder gives for that name).
 */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const latin1 = new TextDecoder('latin1');
const utf16 = new TextDecoder('utf-16le');

function cp1252(bytes: Uint8Array): string {
  return latin1
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80] ?? c);
}

export function docText(file: Uint8Array, messages: DocMessages): string {
  const bad = (): never => {
    throw new CheckerInputError(messages.unreadable);
  };
  const stream = oleStreams(file, messages.unreadable);
  const word = stream('WordDocument') ?? bad();
  const view = new DataView(word.buffer, word.byteOffset, word.byteLength);
  const u16 = (at: number): number => (at + 2 <= word.length ? view.getUint16(at, true) : bad());
  const u32 = (at: number): number => (at + 4 <= word.length ? view.getUint32(at, true) : bad());

  const nFib = u16(2);
  if (u16(0) === FIB_MAGIC_WORD6 || (nFib >= WORD6_NFIB && nFib < FIRST_WORD97_NFIB)) {
    throw new CheckerInputError(messages.tooOld);
  }
  if (u16(0) !== FIB_MAGIC || nFib < FIRST_WORD97_NFIB) bad();
  const flags = u16(0x0a);
  if ((flags & FLAG_ENCRYPTED) !== 0) bad();
  const counts = PARTS.map((part) => u32(CCP[part]));
  if (counts.some((n) => n > 0x7fffffff)) bad();
  const chars = counts.reduce((a, b) => a + b, 0);
  if (chars > MAX_RAW_TEXT_CHARS) throw new CheckerLimitError(TEXT_TOO_LONG);

  const table = stream((flags & FLAG_TABLE_1) !== 0 ? '1Table' : '0Table') ?? bad();
  const pieces = pieceTable(table, u32(FC_CLX), u32(FC_CLX + 4), word.length, bad);
  // Every part ends with a paragraph mark, and a document with more than its main text has one more.
  const last = pieces[pieces.length - 1]?.cpEnd ?? 0;
  if (last < chars || last > chars + 1) bad();

  const text = piecesText(word, pieces, last);
  const deleted = leftOutCharacters(
    word,
    table,
    u32(FC_PLCF_BTE_CHPX),
    u32(FC_PLCF_BTE_CHPX + 4),
    pieces,
    last,
    bad,
  );
  const out: string[] = [];
  let from = 0;
  PARTS.forEach((part, i) => {
    const to = from + counts[i];
    if (READ.has(part) && to > from) out.push(storyText(text, deleted, from, to));
    from = to;
  });
  return out.join('\n');
}

/** The pieces of the text, in character order, each checked against the document stream. */
export function pieceTable(
  table: Uint8Array,
  fcClx: number,
  lcbClx: number,
  wordLength: number,
  bad: () => never,
): Piece[] {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  if (lcbClx === 0 || fcClx + lcbClx > table.length) bad();
  const end = fcClx + lcbClx;
  let at = fcClx;
  // Formatting lists come first; the piece table follows them.
  while (at < end && table[at] === 0x01) {
    if (at + 3 > end) bad();
    at += 3 + view.getUint16(at + 1, true);
  }
  if (at + 5 > end || table[at] !== 0x02) bad();
  const lcb = view.getUint32(at + 1, true);
  at += 5;
  if (lcb < 16 || at + lcb > end || (lcb - 4) % 12 !== 0) bad();
  const count = (lcb - 4) / 12;
  if (count > MAX_PIECES) bad();
  const pieces: Piece[] = [];
  const descriptors = at + 4 * (count + 1);
  for (let i = 0; i < count; i++) {
    const cpStart = view.getUint32(at + 4 * i, true);
    const cpEnd = view.getUint32(at + 4 * (i + 1), true);
    if ((i === 0 && cpStart !== 0) || cpEnd <= cpStart || cpEnd > MAX_RAW_TEXT_CHARS + 1) bad();
    const fc = view.getUint32(descriptors + 8 * i + 2, true);
    const compressed = (fc & 0x40000000) !== 0;
    const start = compressed ? (fc & 0x3fffffff) / 2 : fc & 0x3fffffff;
    const length = (cpEnd - cpStart) * (compressed ? 1 : 2);
    if (!Number.isInteger(start) || start + length > wordLength) bad();
    pieces.push({ cpStart, cpEnd, start, end: start + length, compressed });
  }
  // Pieces may name the same bytes (Word's own files do, for a header repeated): what bounds
  // the text is their total, held to the counts and so to the cap before any is read.
  return pieces;
}

function piecesText(word: Uint8Array, pieces: Piece[], length: number): string {
  const parts: string[] = [];
  for (const p of pieces) {
    const bytes = word.subarray(p.start, p.end);
    parts.push(p.compressed ? cp1252(bytes) : utf16.decode(bytes));
  }
  const text = parts.join('');
  return text.length === length ? text : text.slice(0, length).padEnd(length, '\0');
}

/**
 * Which characters are tracked deletions or hidden, from the character property pages: each page is
 * 512 bytes of the document stream, so their number is bounded by the stream's size.
 */
function leftOutCharacters(
  word: Uint8Array,
  table: Uint8Array,
  fc: number,
  lcb: number,
  pieces: Piece[],
  length: number,
  bad: () => never,
): Uint8Array {
  const deleted = new Uint8Array(length);
  if (lcb === 0) return deleted;
  if (fc + lcb > table.length || lcb < 12 || (lcb - 4) % 8 !== 0) bad();
  const pages = (lcb - 4) / 8;
  if (pages > word.length / PAGE) bad();
  const tableView = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const wordView = new DataView(word.buffer, word.byteOffset, word.byteLength);
  /** Deleted byte ranges of the document stream, in order and merged where they touch. */
  const merged: [number, number][] = [];
  // Each page is read once, and runs go on in the order of the text: a page named twice or
  // runs that go back would let a small file make this loop do the same work many times.
  const seen = new Uint8Array(Math.ceil(word.length / PAGE));
  let lastEnd = 0;
  for (let i = 0; i < pages; i++) {
    const pn = tableView.getUint32(fc + 4 * (pages + 1) + 4 * i, true) & 0x3fffff;
    const page = pn * PAGE;
    if (page + PAGE > word.length || seen[pn] === 1) bad();
    seen[pn] = 1;
    const runs = word[page + PAGE - 1];
    if (runs === 0 || 4 * (runs + 1) + runs > PAGE - 1) bad();
    for (let r = 0; r < runs; r++) {
      const start = wordView.getUint32(page + 4 * r, true);
      const end = wordView.getUint32(page + 4 * (r + 1), true);
      if (start < lastEnd || end < start) bad();
      lastEnd = end;
      const offset = word[page + 4 * (runs + 1) + r] * 2;
      if (offset === 0) continue;
      if (offset < 4 * (runs + 1) + runs || offset >= PAGE - 1) bad();
      const size = word[page + offset];
      if (offset + 1 + size > PAGE - 1) bad();
      if (end === start || !isLeftOut(word.subarray(page + offset + 1, page + offset + 1 + size))) {
        continue;
      }
      const top = merged[merged.length - 1];
      if (top !== undefined && start <= top[1]) top[1] = end;
      else merged.push([start, end]);
    }
  }
  // One sweep with the pieces in byte order: every step marks at least one character.
  const byStart = [...pieces].sort((a, b) => a.start - b.start);
  let first = 0;
  for (const p of byStart) {
    while (first < merged.length && merged[first][1] <= p.start) first++;
    const width = p.compressed ? 1 : 2;
    for (let k = first; k < merged.length && merged[k][0] < p.end; k++) {
      const from = Math.max(p.start, merged[k][0]);
      const to = Math.min(p.end, merged[k][1]);
      const cpFrom = p.cpStart + Math.floor((from - p.start) / width);
      const cpTo = p.cpStart + Math.ceil((to - p.start) / width);
      deleted.fill(1, cpFrom, Math.min(cpTo, p.cpEnd));
    }
  }
  return deleted;
}

/** Whether a run's property list marks it as a tracked deletion, or as hidden text (which
 * Word's count leaves out). */
function isLeftOut(grpprl: Uint8Array): boolean {
  const view = new DataView(grpprl.buffer, grpprl.byteOffset, grpprl.byteLength);
  for (let at = 0; at + 2 <= grpprl.length;) {
    const sprm = view.getUint16(at, true);
    at += 2;
    let size: number;
    switch (sprm >> 13) {
      case 0:
      case 1:
        size = 1;
        break;
      case 2:
      case 4:
      case 5:
        size = 2;
        break;
      case 3:
        size = 4;
        break;
      case 7:
        size = 3;
        break;
      default:
        size = at < grpprl.length ? 1 + grpprl[at] : 1;
    }
    if ((sprm === SPRM_DELETED || sprm === SPRM_HIDDEN) && at < grpprl.length) {
      const value = grpprl[at];
      if (value === 1 || value === 0x81) return true;
    }
    at += size;
  }
  return false;
}

/**
 * One part's text: paragraph, cell and line marks as line ends, a field's result in place of
 * its code (or, without a result, the text its code shows), optional hyphens and the other
 * control characters left out.
 */
function storyText(text: string, deleted: Uint8Array, from: number, to: number): string {
  const out: string[] = [];
  /** Open fields; the code of each is gathered until its separator. */
  const fields: { code: string[] | undefined }[] = [];
  const sink = (): string[] => {
    for (let i = fields.length - 1; i >= 0; i--) {
      const code = fields[i].code;
      if (code !== undefined) return code;
    }
    return out;
  };
  let runStart = from;
  const flush = (at: number): void => {
    if (at > runStart) sink().push(text.slice(runStart, at));
    runStart = at + 1;
  };
  for (let at = from; at < to; at++) {
    const c = text.charCodeAt(at);
    if (deleted[at] === 1) {
      flush(at);
      continue;
    }
    if (c >= 0x20) continue;
    flush(at);
    switch (c) {
      case 0x09:
        sink().push('\t');
        break;
      case 0x07:
      case 0x0b:
      case 0x0c:
      case 0x0d:
      case 0x0e:
        sink().push('\n');
        break;
      case 0x1e:
        sink().push('-');
        break;
      case 0x13:
        if (fields.length < MAX_FIELD_DEPTH) fields.push({ code: [] });
        break;
      case 0x14: {
        const field = fields[fields.length - 1];
        if (field !== undefined) field.code = undefined;
        break;
      }
      case 0x15: {
        const field = fields.pop();
        if (field?.code !== undefined) sink().push(fieldShows(field.code.join('')));
        break;
      }
      default:
      // Optional hyphens, object anchors, note references: nothing a reader sees as text.
    }
  }
  flush(to);
  // Fields left open at the end of a part keep what they gathered.
  while (fields.length > 0) {
    const field = fields.pop();
    if (field?.code !== undefined) sink().push(fieldShows(field.code.join('')));
  }
  return out.join('');
}

/**
 * What a field without a result shows: for an equation (how Word writes a phonetic guide,
 * `EQ \* jc2 \o\ad(\s\up 10(pīn),拼)`), its base text; for any other field, nothing.
 */
export function fieldShows(code: string): string {
  const trimmed = code.trim();
  if (!/^eq\b/i.test(trimmed)) return '';
  const over = trimmed.search(/\\o\s*(\\a[dlcr]\s*)?\(/i);
  if (over >= 0) {
    const args = topLevelArguments(trimmed.slice(trimmed.indexOf('(', over) + 1));
    const base = args[args.length - 1] ?? '';
    return base.replace(/\\[a-z]+(\s*\d+)?\s*(\([^)]*\))?/gi, '').trim();
  }
  return trimmed
    .replace(/^eq\s*/i, '')
    .replace(/\\\*\s*("[^"]*"|\S+)/g, '')
    .replace(/\\[a-z]+(\s*\d+)?/gi, '')
    .replace(/[(),]/g, '')
    .trim();
}

/** The comma-separated arguments of a parenthesised list, up to its closing parenthesis. */
function topLevelArguments(list: string): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 0) {
        args.push(list.slice(start, i));
        return args;
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      args.push(list.slice(start, i));
      start = i + 1;
    }
  }
  args.push(list.slice(start));
  return args;
}
