import { Inflate } from 'fflate';

import { CheckerInputError, CheckerLimitError } from './errors';
import { htmlText } from './html_text';
import * as limits from './limits';
import { zipEntries, type ZipEntry } from './zip_directory';

const WORD_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  'http://purl.oclc.org/ooxml/wordprocessingml/main',
]);
const COMPAT_NAMESPACE = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
/** Compressed bytes inflated at a time: at DEFLATE's best ratio about 4 MB come out. */
const STEP = 4096;
/** A tag longer than this is no Word markup: the longest in the corpus of real files is 3.3 k. */
const MAX_TAG_CHARS = 64 * 1024;
// Read once: the caps are tested for every element and every piece of text.
const {
  CHUNK_PACKAGE,
  CHUNK_PACKAGE_RATIO,
  DEPTH_TOO_DEEP,
  ELEMENTS_TOO_MANY,
  INFLATED_TOO_LARGE,
  MAX_DEPTH,
  MAX_ELEMENTS,
  MAX_INFLATED_BYTES,
  MAX_RAW_TEXT_CHARS,
  TEXT_TOO_LONG,
} = limits;
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** What an element means to the text. */
const enum Kind {
  other,
  paragraph,
  run,
  text,
  tab,
  lineBreak,
  /** A run's properties, where hidden text is marked. */
  runProperties,
  hidden,
  /** Not the document's text: deleted and moved-away text, and ruby text over its base. */
  skipped,
  /** Content in another part, which Word shows where this stands. */
  altChunk,
  /** Markup-compatibility alternatives, of which one is read. */
  alternatives,
  choice,
  fallback,
}

/** An open set of alternatives: which of them is read, and where the output stood before it. */
interface Alternatives {
  depth: number;
  read: 'none' | 'choice' | 'fallback';
  outAt: number;
  lineChars: number;
  chars: number;
}

const NAMESPACE_DECLARATION = /xmlns(?::([\w.-]+))?\s*=\s*("([^"]*)"|'([^']*)')/g;

/**
 * Reads the text of a document's main part while it is inflated, and stops at the first of
 * its caps: inflated bytes, nesting depth, element count, text length. Nothing of the part is
 * held but the text read so far and the open elements, so a small archive cannot make the
 * reader take more time or memory than the caps allow.
 */
export class BodyReader {
  private carry = '';
  /** Where the scan of an unfinished markup in `carry` stopped, and the quote it was inside. */
  private resumeAt = 0;
  private resumeQuote = 0;
  /** Kinds of the open elements, innermost last; their names, to match the end tags. */
  private readonly kinds: Kind[] = [];
  private readonly names: string[] = [];
  /** What each element name seen so far means: names repeat, so each is looked at once. */
  private readonly kinds_ = new Map<string, Kind>();
  /** The namespace each prefix stands for, and the bindings an inner element replaced. */
  private readonly bindings = new Map<string, string>();
  private readonly replaced: { depth: number; prefix: string; uri: string | undefined }[] = [];
  private readonly alternatives: Alternatives[] = [];
  private rooted = false;
  private elements = 0;
  private inText = 0;
  private skipping = 0;
  /** Depths of the open runs marked hidden: their text is skipped, as Word's count skips it. */
  private readonly hiddenRuns: number[] = [];
  private readonly out: string[] = [];
  private lineChars = 0;
  private chars: number;

  /**
   * `charsBefore`: text already read from the document's other parts, held to the same cap;
   * `chunk`: the text of the part a relationship id names, read with the text before it.
   */
  constructor(
    private readonly unreadable: string,
    charsBefore = 0,
    private readonly chunk?: (id: string, charsBefore: number) => string,
  ) {
    this.chars = charsBefore;
  }

  feed(chunk: string): void {
    const text = this.carry === '' ? chunk : this.carry + chunk;
    this.carry = '';
    let at = 0;
    while (at < text.length) {
      const open = text.indexOf('<', at);
      if (open < 0) {
        if (this.inText > 0) this.characters(text, at, text.length, true);
        return;
      }
      if (open > at && this.inText > 0) this.characters(text, at, open, false);
      // An unfinished markup carried over is scanned on from where it stopped, not from its start.
      const resume = open === 0 && this.resumeAt > 0 ? this.resumeAt : open + 1;
      const end = this.markupEnd(text, open, resume, this.resumeQuote);
      this.resumeAt = 0;
      this.resumeQuote = 0;
      if (end < 0) {
        if (text.length - open > MAX_TAG_CHARS) this.bad();
        this.carry = text.slice(open);
        this.resumeAt = this.scannedTo - open;
        this.resumeQuote = this.scannedQuote;
        return;
      }
      this.markup(text, open, end);
      at = end;
    }
  }

  /** The text, once the whole part was fed. */
  finish(): string {
    if (this.carry !== '' || this.names.length !== 0 || !this.rooted) this.bad();
    return this.out.join('');
  }

  /** Characters read so far, those of the parts before included. */
  get charsRead(): number {
    return this.chars;
  }

  private bad(): never {
    throw new CheckerInputError(this.unreadable);
  }

  /** Character data from `from` to `to`; keeps a cut-off entity for the next chunk. */
  private characters(text: string, from: number, to: number, last: boolean): void {
    if (this.skipping > 0) return;
    let end = to;
    if (last) {
      const amp = text.lastIndexOf('&', to - 1);
      if (amp >= from && text.indexOf(';', amp) < 0) {
        if (to - amp > 16) this.bad();
        this.carry = text.slice(amp, to);
        end = amp;
      }
    }
    const raw = text.slice(from, end);
    this.emit(raw.includes('&') ? this.decode(raw) : raw);
  }

  private decode(raw: string): string {
    return raw.replace(/&([^;]*);|&/g, (whole, name: string | undefined) => {
      if (name === undefined) this.bad();
      const named = ENTITIES[name];
      if (named !== undefined) return named;
      const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(name);
      if (numeric === null) this.bad();
      const code =
        numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2] ?? '', 10);
      if (code > 0x10ffff) this.bad();
      return String.fromCodePoint(code);
    });
  }

  private emit(text: string): void {
    if (text === '') return;
    this.chars += text.length;
    if (this.chars > MAX_RAW_TEXT_CHARS) throw new CheckerLimitError(TEXT_TOO_LONG);
    this.out.push(text);
    this.lineChars += text.length;
  }

  private endLine(): void {
    // An empty paragraph adds nothing; the text is normalised later anyway.
    if (this.lineChars === 0) return;
    this.emit('\n');
    this.lineChars = 0;
  }

  /** How far a markup end was looked for without finding it, and the open quote there. */
  private scannedTo = 0;
  private scannedQuote = 0;

  /**
   * Where the markup that starts at `open` ends (after its last character), or -1; the scan
   * starts at `from`, inside `quote`, and where it stopped is kept for the next chunk.
   */
  private markupEnd(text: string, open: number, from: number, quote: number): number {
    this.scannedTo = open + 1;
    this.scannedQuote = 0;
    const next = text.charCodeAt(open + 1);
    if (next === 0x21 /* ! */) {
      if (text.length - open < 9) return -1;
      if (text.startsWith('<!--', open)) return this.after(text, '-->', Math.max(from, open + 4));
      if (text.startsWith('<![CDATA[', open)) {
        return this.after(text, ']]>', Math.max(from, open + 9));
      }
      // A document type declaration is where entity bombs and external entities live.
      this.bad();
    }
    if (next === 0x3f /* ? */) return this.after(text, '?>', Math.max(from, open + 2));
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 0x22 || c === 0x27) {
        quote = c;
      } else if (c === 0x3e /* > */) {
        return i + 1;
      } else if (c === 0x3c /* < */) {
        this.bad();
      }
    }
    this.scannedTo = text.length;
    this.scannedQuote = quote;
    return -1;
  }

  private after(text: string, close: string, from: number): number {
    const at = text.indexOf(close, from);
    if (at >= 0) return at + close.length;
    // The closing characters may start in what was scanned and end in the next chunk.
    this.scannedTo = Math.max(from, text.length - close.length + 1);
    return -1;
  }

  private markup(text: string, open: number, end: number): void {
    const next = text.charCodeAt(open + 1);
    if (next === 0x21) {
      if (text.startsWith('<![CDATA[', open) && this.inText > 0 && this.skipping === 0) {
        this.emit(text.slice(open + 9, end - 3));
      }
      return;
    }
    if (next === 0x3f) return;
    if (next === 0x2f /* / */) {
      this.close(text, open + 2, end - 1);
      return;
    }
    const selfClosing = text.charCodeAt(end - 2) === 0x2f;
    let nameEnd = open + 1;
    for (; nameEnd < end - 1; nameEnd++) {
      const c = text.charCodeAt(nameEnd);
      if (c === 0x2f || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) break;
    }
    if (nameEnd === open + 1) this.bad();
    const name = text.slice(open + 1, nameEnd);
    if (++this.elements > MAX_ELEMENTS) throw new CheckerLimitError(ELEMENTS_TOO_MANY);
    // Tags without attributes, most of a part's, declare nothing.
    if (nameEnd < end - 1 && (!this.rooted || text.slice(nameEnd, end).includes('xmlns'))) {
      this.declare(text.slice(nameEnd, end - 1));
    }
    if (!this.rooted) this.root(name);
    let kind = this.kinds_.get(name);
    if (kind === undefined) {
      kind = this.kindOf(name);
      this.kinds_.set(name, kind);
    }
    if (kind === Kind.hidden) this.hide(text.slice(nameEnd, end - 1));
    if (kind === Kind.altChunk && this.skipping === 0 && this.chunk !== undefined) {
      const id = /\bid\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(text.slice(nameEnd, end - 1));
      const imported = id === null ? '' : this.chunk(id[1] ?? id[2] ?? '', this.chars);
      if (imported !== '') {
        this.endLine();
        this.emit(imported);
        this.endLine();
      }
    }
    if (selfClosing) {
      this.single(kind);
      this.undeclare();
      return;
    }
    if (this.names.length >= MAX_DEPTH) throw new CheckerLimitError(DEPTH_TOO_DEEP);
    if (kind === Kind.alternatives) {
      this.alternatives.push({
        depth: this.kinds.length,
        read: 'none',
        outAt: 0,
        lineChars: 0,
        chars: 0,
      });
    } else if (kind === Kind.choice || kind === Kind.fallback) {
      kind = this.alternative(kind);
    }
    this.names.push(name);
    this.kinds.push(kind);
    if (kind === Kind.text) this.inText++;
    else if (kind === Kind.skipped) this.skipping++;
  }

  /** The end tag whose name runs from `from` to before `to` (spaces may follow the name). */
  private close(text: string, from: number, to: number): void {
    const open = this.names.pop();
    if (open === undefined || !text.startsWith(open, from)) this.bad();
    for (let i = from + open.length; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) this.bad();
    }
    const kind = this.kinds.pop();
    this.undeclare();
    if (kind === Kind.alternatives) this.alternatives.pop();
    if (kind === Kind.run && this.hiddenRuns[this.hiddenRuns.length - 1] === this.kinds.length) {
      this.hiddenRuns.pop();
      this.skipping--;
    }
    if (kind === Kind.text) this.inText--;
    else if (kind === Kind.skipped) this.skipping--;
    else if (kind === Kind.paragraph && this.skipping === 0) this.endLine();
  }

  /** A hidden mark in a run's own properties hides the run, unless its value turns it off. */
  private hide(attributes: string): void {
    const depth = this.kinds.length;
    if (this.kinds[depth - 1] !== Kind.runProperties || this.kinds[depth - 2] !== Kind.run) return;
    if (/\bval\s*=\s*["'](false|0|off)["']/.test(attributes)) return;
    if (this.hiddenRuns[this.hiddenRuns.length - 1] === depth - 2) return;
    this.hiddenRuns.push(depth - 2);
    this.skipping++;
  }

  /** An empty element: an empty paragraph, or a break or tab inside a run. */
  private single(kind: Kind): void {
    if (this.skipping > 0) return;
    if (kind === Kind.paragraph) this.endLine();
    else if (this.kinds[this.kinds.length - 1] !== Kind.run) return;
    else if (kind === Kind.lineBreak) this.emit('\n');
    else if (kind === Kind.tab) this.emit('\t');
  }

  /**
   * The namespaces an element's attributes bind, for it and what it holds: a program that
   * copies markup in (a table from another document) may bind the Word namespace anew there.
   */
  private declare(attributes: string): void {
    for (const m of attributes.matchAll(NAMESPACE_DECLARATION)) {
      const prefix = m[1] ?? '';
      this.replaced.push({ depth: this.names.length, prefix, uri: this.bindings.get(prefix) });
      this.bindings.set(prefix, m[3] ?? m[4] ?? '');
      // What a name means may have changed.
      this.kinds_.clear();
    }
  }

  /** The bindings of the element at the current depth end with it. */
  private undeclare(): void {
    const depth = this.names.length;
    for (let top = this.replaced.at(-1); top?.depth === depth; top = this.replaced.at(-1)) {
      this.replaced.pop();
      if (top.uri === undefined) this.bindings.delete(top.prefix);
      else this.bindings.set(top.prefix, top.uri);
      this.kinds_.clear();
    }
  }

  /** The root element is Word's own. */
  private root(name: string): void {
    const colon = name.indexOf(':');
    const uri = this.bindings.get(colon < 0 ? '' : name.slice(0, colon));
    if (uri === undefined || !WORD_NAMESPACES.has(uri)) this.bad();
    this.rooted = true;
  }

  /**
   * One alternative of a set is read: the fallback where there is one, as a reader that knows
   * only Word's own markup would, or else the first choice. A choice read before its fallback
   * is taken back.
   */
  private alternative(kind: Kind.choice | Kind.fallback): Kind {
    const set = this.alternatives.at(-1);
    if (set?.depth !== this.kinds.length - 1) return Kind.other;
    if (kind === Kind.choice) {
      if (set.read !== 'none') return Kind.skipped;
      set.read = 'choice';
      set.outAt = this.out.length;
      set.lineChars = this.lineChars;
      set.chars = this.chars;
      return Kind.other;
    }
    if (set.read === 'fallback') return Kind.skipped;
    if (set.read === 'choice') {
      this.out.length = set.outAt;
      this.lineChars = set.lineChars;
      this.chars = set.chars;
    }
    set.read = 'fallback';
    return Kind.other;
  }

  private kindOf(name: string): Kind {
    const colon = name.indexOf(':');
    const uri = this.bindings.get(colon < 0 ? '' : name.slice(0, colon));
    const local = name.slice(colon + 1);
    if (uri !== undefined && WORD_NAMESPACES.has(uri)) {
      switch (local) {
        case 'p':
          return Kind.paragraph;
        case 'r':
          return Kind.run;
        case 't':
          return Kind.text;
        case 'tab':
        case 'ptab':
          return Kind.tab;
        case 'br':
        case 'cr':
          return Kind.lineBreak;
        case 'rPr':
          return Kind.runProperties;
        case 'vanish':
          return Kind.hidden;
        case 'altChunk':
          return Kind.altChunk;
        case 'del':
        case 'moveFrom':
        case 'rt':
          return Kind.skipped;
      }
    } else if (uri === COMPAT_NAMESPACE) {
      switch (local) {
        case 'AlternateContent':
          return Kind.alternatives;
        case 'Choice':
          return Kind.choice;
        case 'Fallback':
          return Kind.fallback;
      }
    }
    return Kind.other;
  }
}

/** What the parts of one document may still unpack to, all of them together. */
interface Budget {
  left: number;
}

/** Inflates an entry a step at a time into `sink`, stopping where `budget` runs out. */
function inflateEntry(
  entry: ZipEntry,
  budget: Budget,
  sink: (bytes: Uint8Array) => void,
  unreadable: string,
): void {
  let total = 0;
  const take = (bytes: Uint8Array): void => {
    total += bytes.length;
    budget.left -= bytes.length;
    if (budget.left < 0) throw new CheckerLimitError(INFLATED_TOO_LARGE);
    // The directory's sizes bound the reading before it starts, so an entry may not outgrow its own.
    if (total > entry.size) throw new CheckerInputError(unreadable);
    sink(bytes);
  };
  if (entry.method === 0) {
    for (let at = 0; at < entry.data.length; at += STEP * 16) {
      take(entry.data.subarray(at, at + STEP * 16));
    }
    return;
  }
  const inflate = new Inflate((bytes) => take(bytes));
  try {
    for (let at = 0; at < entry.data.length; at += STEP) {
      inflate.push(entry.data.subarray(at, at + STEP), at + STEP >= entry.data.length);
    }
    if (entry.data.length === 0) inflate.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof CheckerLimitError || error instanceof CheckerInputError) throw error;
    throw new CheckerInputError(unreadable);
  }
}

function entryText(entry: ZipEntry, budget: Budget, unreadable: string): string {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  inflateEntry(
    entry,
    budget,
    (bytes) => parts.push(decoder.decode(bytes, { stream: true })),
    unreadable,
  );
  parts.push(decoder.decode());
  return parts.join('');
}

interface Relationship {
  kind: string;
  target: string;
}

/** A part's relationships by id, each with its kind (the last step of its type). */
function relationships(
  entries: Map<string, ZipEntry>,
  name: string,
  unreadable: string,
): Map<string, Relationship> {
  const found = new Map<string, Relationship>();
  const rels = entries.get(name);
  if (rels === undefined) return found;
  const xml = entryText(rels, { left: 1024 * 1024 }, unreadable);
  for (const m of xml.matchAll(/<(?:\w+:)?Relationship\b[^>]*>/g)) {
    const type = /\bType\s*=\s*["']([^"']*)["']/.exec(m[0])?.[1] ?? '';
    const target = /\bTarget\s*=\s*["']([^"']*)["']/.exec(m[0])?.[1];
    const id = /\bId\s*=\s*["']([^"']*)["']/.exec(m[0])?.[1] ?? '';
    const kind = type.slice(type.lastIndexOf('/') + 1);
    if (target !== undefined && !found.has(id)) found.set(id, { kind, target });
  }
  return found;
}

/** The target of the first relationship of `kind`. */
function targetOf(rels: Map<string, Relationship>, kind: string): string | undefined {
  for (const rel of rels.values()) if (rel.kind === kind) return rel.target;
  return undefined;
}

/** A relationship's target as an archive name, from the folder of the part that names it. */
function partName(from: string, target: string): string {
  if (target.startsWith('/')) return target.replace(/^\/+/, '');
  const parts = from.split('/').slice(0, -1);
  for (const step of target.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.' && step !== '') parts.push(step);
  }
  return parts.join('/');
}

/** The most an imported part of a .docx may unpack to when it is held whole (HTML, text). */
const MAX_CHUNK_BYTES = 16 * 1024 * 1024;

/**
 * The text of a .docx: paragraphs one per line, tabs and line breaks kept, then its footnotes
 * and its endnotes, read within the caps of limits.ts (CheckerLimitError names the cap that was
 * reached; the caps on unpacked bytes and on text hold for all parts together). Content Word
 * imports from another part (a .docx, Word XML, HTML or plain text) is read where it stands;
 * what that content imports in turn is not.
 */
export function docxText(zip: Uint8Array, unreadable: string): string {
  return packageText(zip, unreadable, { left: MAX_INFLATED_BYTES }, 0, true);
}

function packageText(
  zip: Uint8Array,
  unreadable: string,
  budget: Budget,
  charsBefore: number,
  outer: boolean,
): string {
  const entries = new Map(zipEntries(zip, unreadable).map((e) => [e.name, e]));
  const mainTarget = targetOf(relationships(entries, '_rels/.rels', unreadable), 'officeDocument');
  const mainName = mainTarget === undefined ? 'word/document.xml' : partName('', mainTarget);
  const main = entries.get(mainName);
  if (main === undefined) throw new CheckerInputError(unreadable);
  const rels = relationships(
    entries,
    partName(mainName, `_rels/${mainName.split('/').pop() ?? ''}.rels`),
    unreadable,
  );
  const parts = [main];
  for (const kind of ['footnotes', 'endnotes']) {
    const target = targetOf(rels, kind);
    const entry = target === undefined ? undefined : entries.get(partName(mainName, target));
    if (entry !== undefined) parts.push(entry);
  }
  const chunk = (id: string, before: number): string => {
    const rel = rels.get(id);
    if (rel?.kind !== 'aFChunk') return '';
    const entry = entries.get(partName(mainName, rel.target));
    return entry === undefined ? '' : chunkText(entry, unreadable, budget, before);
  };
  const texts: string[] = [];
  let chars = charsBefore;
  for (const part of parts) {
    // Ids are the main part's: the notes' own relationships are not read.
    const reader = new BodyReader(unreadable, chars, outer && part === main ? chunk : undefined);
    readPart(part, reader, budget, unreadable);
    texts.push(reader.finish());
    chars = reader.charsRead;
  }
  return texts.join('\n');
}

function readPart(entry: ZipEntry, reader: BodyReader, budget: Budget, unreadable: string): void {
  const decoder = new TextDecoder('utf-8');
  inflateEntry(
    entry,
    budget,
    (bytes) => reader.feed(decoder.decode(bytes, { stream: true })),
    unreadable,
  );
  reader.feed(decoder.decode());
}

/** The text of an imported part, by its name: formats Word imports but this reader does not
 * (RTF, web archives) are left out. */
function chunkText(
  entry: ZipEntry,
  unreadable: string,
  budget: Budget,
  charsBefore: number,
): string {
  const extension = /\.([^./]+)$/.exec(entry.name)?.[1]?.toLowerCase() ?? '';
  if (extension === 'xml') {
    const reader = new BodyReader(unreadable, charsBefore);
    readPart(entry, reader, budget, unreadable);
    return reader.finish();
  }
  const html = extension === 'htm' || extension === 'html' || extension === 'xhtml';
  const text = html || extension === 'txt';
  const word = CHUNK_PACKAGE.test(entry.name);
  if (!text && !word) return '';
  // Held whole, within a cap of its own as well as the document's.
  const held = { left: Math.min(budget.left, MAX_CHUNK_BYTES) };
  const parts: Uint8Array[] = [];
  inflateEntry(entry, held, (bytes) => parts.push(bytes.slice()), unreadable);
  budget.left -= Math.min(budget.left, MAX_CHUNK_BYTES) - held.left;
  const bytes = Buffer.concat(parts);
  if (word) {
    const inner = { left: Math.min(budget.left, CHUNK_PACKAGE_RATIO * bytes.length) };
    const start = inner.left;
    const read = packageText(bytes, unreadable, inner, charsBefore, false);
    budget.left -= start - inner.left;
    return read;
  }
  const decoded = new TextDecoder('utf-8').decode(bytes);
  return html ? htmlText(decoded) : decoded;
}
