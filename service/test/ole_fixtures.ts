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
): Uint8Array {
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, magic, true);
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
  sectors.push(new Uint8Array(SECTOR));
  fat.push(FAT_SECTOR);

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

  const fatBytes = sectors[0];
  const fatView = new DataView(fatBytes.buffer);
  for (let i = 0; i < SECTOR / 4; i++) fatView.setUint32(4 * i, fat[i] ?? FREE, true);

  const header = new Uint8Array(SECTOR);
  const h = new DataView(header.buffer);
  header.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  h.setUint16(24, 0x3e, true);
  h.setUint16(26, 3, true);
  h.setUint16(28, 0xfffe, true);
  h.setUint16(30, 9, true);
  h.setUint16(32, 6, true);
  h.setUint32(44, 1, true);
  h.setUint32(48, directoryIds[0], true);
  h.setUint32(56, CUTOFF, true);
  h.setUint32(60, miniFatIds[0] ?? END, true);
  h.setUint32(64, miniFatIds.length, true);
  h.setUint32(68, END, true);
  h.setUint32(72, 0, true);
  for (let i = 0; i < 109; i++) h.setUint32(76 + 4 * i, i === 0 ? 0 : FREE, true);

  const bytes = new Uint8Array(SECTOR * (1 + sectors.length));
  bytes.set(header);
  sectors.forEach((s, i) => bytes.set(s, SECTOR * (i + 1)));
  const view = new DataView(bytes.buffer);
  return {
    bytes,
    chains,
    setNext: (id, next) => view.setUint32(SECTOR + 4 * id, next, true),
  };
}
