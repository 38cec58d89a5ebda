import { CheckerInputError } from './errors';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/**
 * One entry of an archive: its name, how it is stored (0 stored, 8 deflated), its bytes, and
 * the size the directory says it unpacks to.
 */
export interface ZipEntry {
  name: string;
  method: 0 | 8;
  data: Uint8Array;
  size: number;
}

/**
 * The entries the central directory lists (the entries a zip reader will open), without
 * inflating any. Throws CheckerInputError (with `unreadable`) for an archive that is not one.
 */
export function zipEntries(zip: Uint8Array, unreadable: string): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const bad = (): never => {
    throw new CheckerInputError(unreadable);
  };
  const u16 = (at: number): number => (at + 2 <= zip.length ? view.getUint16(at, true) : bad());
  const u32 = (at: number): number => (at + 4 <= zip.length ? view.getUint32(at, true) : bad());

  let eocd = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) bad();
  const count = u16(eocd + 10);
  let at = u32(eocd + 16);
  // Zip64 markers: Word never needs them below the upload size.
  if (count === 0xffff || at === 0xffffffff) bad();

  const names = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (u32(at) !== CENTRAL) bad();
    const method = u16(at + 10);
    const compressed = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const local = u32(at + 42);
    if (at + 46 + nameLength > zip.length) bad();
    const name = names.decode(zip.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + u16(at + 30) + u16(at + 32);
    if (u32(local) !== LOCAL) bad();
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + compressed > zip.length) bad();
    if (method !== 0 && method !== 8) bad();
    entries.push({
      name,
      method: method as 0 | 8,
      data: zip.subarray(start, start + compressed),
      size,
    });
  }
  return entries;
}
