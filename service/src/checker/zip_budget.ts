import { inflateRawSync } from 'node:zlib';

import { CheckerInputError, CheckerLimitError } from './errors';
import { INFLATED_TOO_LARGE } from './limits';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/**
 * Inflates every entry the central directory lists (the entries a zip reader will open),
 * stopping as soon as their sum passes `budget`, so an archive that unpacks to gigabytes costs
 * no more than the budget. Throws CheckerLimitError over the budget, CheckerInputError for an
 * archive the document reader could not open either.
 */
export function checkInflatedSize(zip: Uint8Array, budget: number, unreadable: string): number {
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

  let total = 0;
  for (let i = 0; i < count; i++) {
    if (u32(at) !== CENTRAL) bad();
    const method = u16(at + 10);
    const compressed = u32(at + 20);
    const local = u32(at + 42);
    at += 46 + u16(at + 28) + u16(at + 30) + u16(at + 32);
    if (u32(local) !== LOCAL) bad();
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + compressed > zip.length) bad();
    const data = zip.subarray(start, start + compressed);
    const left = budget - total;
    if (method === 0) {
      total += compressed;
    } else if (method === 8) {
      try {
        total += inflateRawSync(data, { maxOutputLength: Math.max(1, left) }).length;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') {
          throw new CheckerLimitError(INFLATED_TOO_LARGE);
        }
        bad();
      }
    } else {
      bad();
    }
    if (total > budget) throw new CheckerLimitError(INFLATED_TOO_LARGE);
  }
  return total;
}
