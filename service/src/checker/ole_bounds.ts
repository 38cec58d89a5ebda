/**
 * The compound file that holds a Word 97-2003 (.doc) document, checked before any stream is
 * read: its sector chains are walked once (one that loops, crosses another or leaves the file
 * is refused), so each stream read from it is at most the file's size.
 */
import { CheckerInputError } from './errors';

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const END_OF_CHAIN = 0xfffffffe;
const NO_STREAM = 0xffffffff;
const HEADER_FAT_IDS = 109;
const DIR_ENTRY_BYTES = 128;
const MINI_SECTOR_BYTES = 64;
const MINI_STREAM_CUTOFF = 4096;
const ENTRY_STREAM = 2;
const ENTRY_ROOT = 5;

interface Entry {
  name: string;
  type: number;
  start: number;
  size: number;
  /** Directory ids of the siblings on either side in its storage's tree, and of its children. */
  left: number;
  right: number;
  child: number;
}

/**
 * The streams of a compound file, by name, once its structure was checked: each a copy of its
 * bytes, so a file can hand out no more than its own size per stream asked for.
 */
export function oleStreams(
  bytes: Uint8Array,
  unreadable: string,
): (name: string) => Uint8Array | undefined {
  const bad = (): never => {
    throw new CheckerInputError(unreadable);
  };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number): number => (at + 2 <= bytes.length ? view.getUint16(at, true) : bad());
  const u32 = (at: number): number => (at + 4 <= bytes.length ? view.getUint32(at, true) : bad());

  if (bytes.length < 512 || SIGNATURE.some((b, i) => bytes[i] !== b)) bad();
  if (u16(28) !== 0xfffe) bad();
  const shift = u16(30);
  if (shift !== 9 && shift !== 12) bad();
  if (u16(32) !== 6 || u32(56) !== MINI_STREAM_CUTOFF) bad();
  const sectorBytes = 1 << shift;
  const idsPerSector = sectorBytes / 4;
  const sectors = Math.ceil((bytes.length - sectorBytes) / sectorBytes);
  const sectorAt = (id: number): number => (id + 1) * sectorBytes;

  // The allocation table's own sectors: the first ids in the header, the rest in a chain.
  const fatSectors = u32(44);
  if (fatSectors === 0 || fatSectors > sectors) bad();
  const fatIds: number[] = [];
  for (let i = 0; i < HEADER_FAT_IDS && fatIds.length < fatSectors; i++) {
    fatIds.push(u32(76 + 4 * i));
  }
  for (let more = u32(68), steps = 0; fatIds.length < fatSectors; steps++) {
    if (more >= sectors || steps >= sectors) bad();
    const at = sectorAt(more);
    for (let i = 0; i < idsPerSector - 1 && fatIds.length < fatSectors; i++) {
      fatIds.push(u32(at + 4 * i));
    }
    more = u32(at + 4 * (idsPerSector - 1));
  }
  if (fatIds.some((id) => id >= sectors)) bad();
  const next = (id: number): number =>
    u32(sectorAt(fatIds[Math.floor(id / idsPerSector)]) + 4 * (id % idsPerSector));

  /** A chain, each of its sectors claimed once across all chains of the file. */
  const claimed = new Uint8Array(sectors);
  const chain = (start: number, count: number, step: (id: number) => number, taken = claimed) => {
    const ids: number[] = [];
    for (let id = start; id !== END_OF_CHAIN; id = step(id)) {
      if (id >= count || taken[id] === 1) bad();
      taken[id] = 1;
      ids.push(id);
    }
    return ids;
  };

  const directory = chain(u32(48), Math.min(sectors, fatSectors * idsPerSector), next);
  const entries: Entry[] = [];
  for (const id of directory) {
    for (let at = sectorAt(id); at < sectorAt(id) + sectorBytes; at += DIR_ENTRY_BYTES) {
      const type = bytes[at + 66] ?? bad();
      const nameBytes = Math.min(u16(at + 64), 64);
      let name = '';
      for (let i = 0; i + 2 < nameBytes; i += 2) name += String.fromCharCode(u16(at + i));
      // Sizes past 4 GB (the high word) cannot be a file of upload size.
      if (shift === 12 && u32(at + 124) !== 0) bad();
      entries.push({
        name,
        type,
        start: u32(at + 116),
        size: u32(at + 120),
        left: u32(at + 68),
        right: u32(at + 72),
        child: u32(at + 76),
      });
    }
  }
  const root = entries[0];
  if (root?.type !== ENTRY_ROOT) bad();

  const fatCount = Math.min(sectors, fatSectors * idsPerSector);
  const regular = (e: Entry): number[] => {
    if (e.start === END_OF_CHAIN || e.start === NO_STREAM) return e.size === 0 ? [] : bad();
    const ids = chain(e.start, fatCount, next);
    if (ids.length * sectorBytes < e.size) bad();
    return ids;
  };
  const rootIds = regular(root);
  const miniCount = Math.floor((rootIds.length * sectorBytes) / MINI_SECTOR_BYTES);
  const miniFat = u32(60) === END_OF_CHAIN ? [] : chain(u32(60), fatCount, next);
  const miniNext = (id: number): number => {
    const sector = miniFat[Math.floor(id / idsPerSector)] ?? bad();
    return u32(sectorAt(sector) + 4 * (id % idsPerSector));
  };
  const miniAt = (id: number): number =>
    sectorAt(rootIds[Math.floor((id * MINI_SECTOR_BYTES) / sectorBytes)]) +
    ((id * MINI_SECTOR_BYTES) % sectorBytes);
  const miniClaimed = new Uint8Array(miniCount);

  // The document's own streams are the root's children; an embedded document has streams
  // of the same names further down.
  const topLevel = new Set<Entry>();
  const seen = new Set<number>();
  for (const pending = [root.child]; pending.length > 0;) {
    const id = pending.pop() ?? NO_STREAM;
    const e = entries[id];
    if (e === undefined || e.type === 0 || seen.has(id)) continue;
    seen.add(id);
    topLevel.add(e);
    pending.push(e.left, e.right);
  }

  /** Every stream's chain, and where each byte of a top-level stream lies in the file. */
  const located = new Map<string, (at: number) => number>();
  const sizes = new Map<string, number>();
  for (const e of entries.slice(1)) {
    if (e.type !== ENTRY_STREAM) continue;
    let locate: (at: number) => number;
    if (e.size >= MINI_STREAM_CUTOFF) {
      const ids = regular(e);
      locate = (at) => sectorAt(ids[Math.floor(at / sectorBytes)]) + (at % sectorBytes);
    } else if (e.size === 0) {
      locate = bad;
    } else {
      const ids = chain(e.start, miniCount, miniNext, miniClaimed);
      if (ids.length * MINI_SECTOR_BYTES < e.size) bad();
      locate = (at) => miniAt(ids[Math.floor(at / MINI_SECTOR_BYTES)]) + (at % MINI_SECTOR_BYTES);
    }
    // Names are compared without case, as the format says: some writers use lower case.
    const key = e.name.toLowerCase();
    if (topLevel.has(e) && !located.has(key)) {
      located.set(key, (at) => (at < e.size ? locate(at) : bad()));
      sizes.set(key, e.size);
    }
  }

  /** A copy of a stream, each of its bytes from where its chain puts it. */
  return (name: string): Uint8Array | undefined => {
    const locate = located.get(name.toLowerCase());
    const size = sizes.get(name.toLowerCase());
    if (locate === undefined || size === undefined) return undefined;
    const out = new Uint8Array(size);
    const step = size >= MINI_STREAM_CUTOFF ? sectorBytes : MINI_SECTOR_BYTES;
    for (let at = 0; at < size; at += step) {
      const from = locate(at);
      out.set(bytes.subarray(from, from + Math.min(step, size - at)), at);
    }
    return out;
  };
}
