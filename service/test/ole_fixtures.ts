/** Small compound files (the container of a .doc), built sector by sector so tests can break them. */

const SECTOR = 512;
const MINI = 64;
const CUTOFF = 4096;
const END = 0xfffffffe;
const FREE = 0xffffffff;
const FAT_SECTOR = 0xfffffffd;

export interface OleFile {
  bytes: Uint8Array;
  /** Regular sectors of each stream in the regular sectors, in order. */
  chains: Record<string, number[]>;
  /** Sets the allocation table's entry for sector `id`. */
  setNext(id: number, next: number): void;
}

/** The start of a file information block: magic and the character counts of the parts. */
export function fib(
  size: number,
  counts: { text?: number; footnotes?: number; headers?: number } = {},
  magic = 0xa5ec,
  nFib = 0xc1,
): Uint8Array {
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, magic, true);
  view.setUint16(2, nFib, true);
  view.setUint32(0x4c, counts.text ?? 100, true);
  view.setUint32(0x50, counts.footnotes ?? 0, true);
  view.setUint32(0x54, counts.headers ?? 0, true);
  return bytes;
}

/**
 * A compound file of 512-byte sectors holding `streams`: sector 0 is the allocation table,
 * then the directory, the mini allocation table and the mini stream, then the large streams.
 */
export function oleFile(streams: [string, Uint8Array][]): OleFile {
  const sectors: Uint8Array[] = [];
  const fat: number[] = [];
  const allocate = (data: Uint8Array): number[] => {
    const ids: number[] = [];
    for (let at = 0; at < Math.max(data.length, 1); at += SECTOR) {
      const sector = new Uint8Array(SECTOR);
      sector.set(data.subarray(at, at + SECTOR));
      ids.push(sectors.length);
      sectors.push(sector);
      fat.push(END);
    }
    for (let i = 0; i + 1 < ids.length; i++) fat[ids[i]] = ids[i + 1];
    return ids;
  };
  // The allocation table's own sectors come first: as many as the file needs (up to 109).
  const entryCount = 1 + streams.length;
  const smallSectors = (d: Uint8Array): number => Math.ceil(d.length / MINI);
  const miniSectors = Math.ceil(
    (streams.filter(([, d]) => d.length < CUTOFF).reduce((n, [, d]) => n + smallSectors(d), 0) *
      MINI) /
      SECTOR,
  );
  const dataSectors =
    Math.ceil(entryCount / 4) +
    (miniSectors > 0 ? 1 + miniSectors : 0) +
    streams
      .filter(([, d]) => d.length >= CUTOFF)
      .reduce((n, [, d]) => n + Math.ceil(d.length / SECTOR), 0);
  let fatSectors = 1;
  while (fatSectors * (SECTOR / 4) < dataSectors + fatSectors) fatSectors++;
  for (let i = 0; i < fatSectors; i++) {
    sectors.push(new Uint8Array(SECTOR));
    fat.push(FAT_SECTOR);
  }

  const small = streams.filter(([, data]) => data.length < CUTOFF);
  const miniStream = new Uint8Array(
    small.reduce((n, [, d]) => n + Math.ceil(d.length / MINI), 0) * MINI,
  );
  const miniFat: number[] = [];
  const starts = new Map<string, number>();
  for (const [name, data] of small) {
    const first = miniFat.length;
    const count = Math.ceil(data.length / MINI);
    miniStream.set(data, first * MINI);
    for (let i = 0; i < count; i++) miniFat.push(i + 1 < count ? first + i + 1 : END);
    starts.set(name, first);
  }

  const entries = 1 + streams.length;
  const directory = new Uint8Array(Math.ceil(entries / 4) * SECTOR);
  const directoryIds = allocate(directory);
  const miniFatBytes = new Uint8Array(SECTOR).fill(0xff);
  miniFat.forEach((v, i) => new DataView(miniFatBytes.buffer).setUint32(4 * i, v, true));
  const miniFatIds = small.length > 0 ? allocate(miniFatBytes) : [];
  const rootIds = small.length > 0 ? allocate(miniStream) : [];
  const chains: Record<string, number[]> = {};
  for (const [name, data] of streams) {
    if (data.length >= CUTOFF) {
      chains[name] = allocate(data);
      starts.set(name, chains[name][0]);
    }
  }

  const writeEntry = (i: number, name: string, type: number, start: number, size: number) => {
    const at = i * 128;
    const view = new DataView(directory.buffer);
    for (let c = 0; c < name.length; c++) view.setUint16(at + 2 * c, name.charCodeAt(c), true);
    view.setUint16(at + 64, (name.length + 1) * 2, true);
    directory[at + 66] = type;
    // Siblings in a chain to the right, children under the root.
    view.setUint32(at + 68, FREE, true);
    view.setUint32(at + 72, i > 0 && i < streams.length ? i + 1 : FREE, true);
    view.setUint32(at + 76, i === 0 && streams.length > 0 ? 1 : FREE, true);
    view.setUint32(at + 116, start, true);
    view.setUint32(at + 120, size, true);
  };
  writeEntry(0, 'Root Entry', 5, rootIds[0] ?? END, miniStream.length);
  streams.forEach(([name, data], i) =>
    writeEntry(i + 1, name, 2, starts.get(name) ?? END, data.length),
  );
  directory.forEach((b, i) => (sectors[directoryIds[Math.floor(i / SECTOR)]][i % SECTOR] = b));

  for (let f = 0; f < fatSectors; f++) {
    const fatView = new DataView(sectors[f].buffer);
    for (let i = 0; i < SECTOR / 4; i++) {
      fatView.setUint32(4 * i, fat[f * (SECTOR / 4) + i] ?? FREE, true);
    }
  }

  const header = new Uint8Array(SECTOR);
  const h = new DataView(header.buffer);
  header.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  h.setUint16(24, 0x3e, true);
  h.setUint16(26, 3, true);
  h.setUint16(28, 0xfffe, true);
  h.setUint16(30, 9, true);
  h.setUint16(32, 6, true);
  h.setUint32(44, fatSectors, true);
  h.setUint32(48, directoryIds[0], true);
  h.setUint32(56, CUTOFF, true);
  h.setUint32(60, miniFatIds[0] ?? END, true);
  h.setUint32(64, miniFatIds.length, true);
  h.setUint32(68, END, true);
  h.setUint32(72, 0, true);
  for (let i = 0; i < 109; i++) h.setUint32(76 + 4 * i, i < fatSectors ? i : FREE, true);

  const bytes = new Uint8Array(SECTOR * (1 + sectors.length));
  bytes.set(header);
  sectors.forEach((s, i) => bytes.set(s, SECTOR * (i + 1)));
  const view = new DataView(bytes.buffer);
  return {
    bytes,
    chains,
    setNext: (id, next) =>
      view.setUint32(
        SECTOR * (1 + Math.floor(id / (SECTOR / 4))) + 4 * (id % (SECTOR / 4)),
        next,
        true,
      ),
  };
}

/** The parts of a crafted .doc, in the order Word keeps their text. */
export interface DocStories {
  text: string;
  footnotes?: string;
  headers?: string;
  comments?: string;
  endnotes?: string;
  textBoxes?: string;
}

export interface DocOptions {
  /** One byte per character (Windows-1252) instead of UTF-16. */
  compressed?: boolean;
  /**
   * The piece table as [first character, byte offset of its text in the document stream];
   * pieces run to the next one's first character. By default one piece holds all the text.
   */
  pieces?: [number, number][];
  /** The character count written for the main text, when it is to disagree with the text. */
  textCount?: number;
  /** Character runs, [from, to), given the property list `grpprl` (a tracked deletion, say). */
  runs?: { from: number; to: number; grpprl: number[] }[];
  /** Entries the property page table claims, when it is to claim more pages than it has. */
  pageCount?: number;
  magic?: number;
  nFib?: number;
}

const TEXT_AT = 0x800;
const FC_CLX = 0x1a2;
const FC_CHPX = 0xfa;
const STORY_OFFSETS: [keyof DocStories, number][] = [
  ['text', 0x4c],
  ['footnotes', 0x50],
  ['headers', 0x54],
  ['comments', 0x5c],
  ['endnotes', 0x60],
  ['textBoxes', 0x64],
];

/** A Word 97 document: its file information block, text, piece table and property pages. */
export function docFile(stories: DocStories, options: DocOptions = {}): Uint8Array {
  const parts = STORY_OFFSETS.map(([name]) => stories[name] ?? '');
  let all = parts.join('');
  if (parts.slice(1).some((t) => t !== '')) all += '\r';
  const width = options.compressed === true ? 1 : 2;
  const encoded = width === 1 ? Buffer.from(all, 'latin1') : Buffer.from(all, 'utf16le');
  const textEnd = TEXT_AT + encoded.length;
  const pageAt = Math.ceil((textEnd + 1) / 512) * 512;
  const runs = options.runs ?? [];
  const word = new Uint8Array(pageAt + 512 * Math.ceil(runs.length / 100));
  word.set(fib(0x400, {}, options.magic ?? 0xa5ec, options.nFib ?? 0xc1).subarray(0, 0x400));
  const view = new DataView(word.buffer);
  view.setUint16(0x0a, 0x0200, true);
  STORY_OFFSETS.forEach(([name, offset], i) =>
    view.setUint32(
      offset,
      name === 'text' ? (options.textCount ?? parts[i].length) : parts[i].length,
      true,
    ),
  );
  word.set(encoded, TEXT_AT);

  const table: number[] = [];
  const u32 = (v: number): void => {
    table.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  };
  const pieces = options.pieces ?? [[0, TEXT_AT]];
  const clxAt = table.length;
  table.push(0x02);
  u32(4 * (pieces.length + 1) + 8 * pieces.length);
  for (const [cp] of pieces) u32(cp);
  u32(all.length);
  for (const [, at] of pieces) {
    table.push(0, 0);
    u32(width === 1 ? (at * 2) | 0x40000000 : at);
    table.push(0, 0);
  }
  view.setUint32(FC_CLX, clxAt, true);
  view.setUint32(FC_CLX + 4, table.length - clxAt, true);

  if (runs.length > 0) {
    // Pages of up to 100 runs: their byte ranges, then where each one's property list lies.
    const perPage = 100;
    const pageCount = Math.ceil(runs.length / perPage);
    const pageFcs: number[] = [];
    for (let p = 0; p < pageCount; p++) {
      const onPage = runs.slice(p * perPage, (p + 1) * perPage);
      const page = word.subarray(pageAt + 512 * p, pageAt + 512 * (p + 1));
      const pageView = new DataView(page.buffer, page.byteOffset, 512);
      onPage.forEach((r, i) => {
        pageView.setUint32(4 * i, TEXT_AT + r.from * width, true);
        pageView.setUint32(4 * (i + 1), TEXT_AT + r.to * width, true);
      });
      page[511] = onPage.length;
      // Runs with the same properties share one list, as Word's pages do; none, no list.
      let free = 510;
      const placed = new Map<string, number>();
      onPage.forEach((r, i) => {
        if (r.grpprl.length === 0) return;
        let at = placed.get(r.grpprl.join());
        if (at === undefined) {
          free -= r.grpprl.length + 1;
          free -= free % 2;
          page[free] = r.grpprl.length;
          page.set(r.grpprl, free + 1);
          at = free;
          placed.set(r.grpprl.join(), at);
        }
        page[4 * (onPage.length + 1) + i] = at / 2;
      });
      pageFcs.push(TEXT_AT + onPage[0].from * width);
    }
    const chpxAt = table.length;
    // More entries than pages, when asked: the extra ones name the last page again.
    const count = options.pageCount ?? pageCount;
    for (let i = 0; i < count; i++) u32(pageFcs[Math.min(i, pageCount - 1)]);
    u32(textEnd);
    for (let i = 0; i < count; i++) u32(pageAt / 512 + Math.min(i, pageCount - 1));
    view.setUint32(FC_CHPX, chpxAt, true);
    view.setUint32(FC_CHPX + 4, table.length - chpxAt, true);
  }
  return oleFile([
    ['WordDocument', word],
    ['1Table', Uint8Array.from(table)],
  ]).bytes;
}
