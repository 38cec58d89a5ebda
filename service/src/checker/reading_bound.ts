import { CHUNK_PACKAGE, CHUNK_PACKAGE_RATIO } from './limits';
import { zipEntries } from './zip_directory';

/**
 * The bytes that reading `bytes` can pass through, found without unpacking anything: a .doc's
 * reader is linear in the file, a .docx's in what its entries unpack to, which the reader holds
 * to the sizes the archive's directory gives (and a .docx it imports to a multiple of its
 * size). Light enough for the request thread.
 */
export function readingBound(bytes: Uint8Array): number {
  const zip = bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (!zip) return bytes.length;
  try {
    return zipEntries(bytes, '').reduce(
      (sum, entry) =>
        sum + entry.size * (CHUNK_PACKAGE.test(entry.name) ? 1 + CHUNK_PACKAGE_RATIO : 1),
      bytes.length,
    );
  } catch {
    // Refused at its directory, before anything is unpacked.
    return bytes.length;
  }
}
