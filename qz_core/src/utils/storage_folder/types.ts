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
