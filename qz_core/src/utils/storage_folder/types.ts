/** An entry directly inside a folder of the storage folder. */
export interface FolderEntry {
  /** The entry's full path, as the other operations take it. */
  readonly path: string;
  readonly isDirectory: boolean;
}

/**
 * The app's own folder for downloaded reports, unpacked archives and templates, and the file
 * operations on it. Paths are texts that start with the folder's path; a file name that came from
 * the service goes through `checkLocalName` (or `checkEntryPath`) before it is joined to one.
 */
export interface StorageFolder {
  /** The folder's path; "" when the platform gives no folder. */
  getPhoneLocalPath(): Promise<string>;
  /** True only for a file; a folder at the path is not one. */
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Rejects when there is no file or it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing what it held and creating every missing folder above it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to `to`, replacing a file already there; the folder above `to` must exist. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing at the path is not a failure. */
  remove(path: string): Promise<void>;
  /** Creates the folder and every missing folder above it. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder, in the order the file system yields them. */
  list(path: string): Promise<FolderEntry[]>;
}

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
