import type { StorageFolder } from './types';

/** A local file name from the service that would leave its folder (or names no file at all). */
export class UnsafeNameError extends Error {
  constructor(readonly localName: string) {
    super(`unsafe local file name: ${JSON.stringify(localName)}`);
    this.name = 'UnsafeNameError';
  }
}

/** Where downloads are written until they are complete; never a name taken from the service. */
export const PARTIAL_FOLDER = '.partial';

// A separator of either kind, a NUL, or a drive prefix such as "C:".
const FORBIDDEN = /[/\\\0]|^[A-Za-z]:/;

function isSafeSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    segment !== PARTIAL_FOLDER &&
    !FORBIDDEN.test(segment)
  );
}

/**
 * A file name from the service ("attName", the last part of an address) as a name directly inside
 * a folder. Anything that is not a single plain segment throws `UnsafeNameError`: a separator
 * ("/" or "\"), ".", "..", an absolute or drive path, or "".
 */
export function checkLocalName(name: string): string {
  if (!isSafeSegment(name)) throw new UnsafeNameError(name);
  return name;
}

/**
 * A zip entry name ("a/b/c.txt", "a/" for a folder) as the segments of a path inside the unpacked
 * folder. Undefined for one that would escape it or is no path at all: absolute, with "\", a drive
 * letter, an empty middle segment, "." or "..". A folder entry's trailing "/" is dropped.
 */
export function checkEntryPath(entryName: string): string[] | undefined {
  const trimmed = entryName.endsWith('/') ? entryName.slice(0, -1) : entryName;
  if (trimmed === '' || trimmed.includes('\\')) return undefined;
  const segments = trimmed.split('/');
  return segments.every(isSafeSegment) ? segments : undefined;
}

/** The part of an address after its last "/": the whole text when it holds none; "" for none. */
export function lastPathPart(address: string | undefined): string {
  if (address === undefined) return '';
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * The local copy of a service file: the folder, "/", and the checked name. Throws
 * `UnsafeNameError` for an unsafe name, and fails when the platform gives no folder.
 */
export async function localCopyPath(storage: StorageFolder, name: string): Promise<string> {
  const folder = await storage.getPhoneLocalPath();
  if (folder === '') throw new Error('the platform gives no storage folder');
  return `${folder}/${checkLocalName(name)}`;
}

/** The folder part of a path: everything before its last "/". */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}
