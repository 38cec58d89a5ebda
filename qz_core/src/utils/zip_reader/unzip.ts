import { Unzip, UnzipInflate, unzipSync, type UnzipFile, type UnzipFileInfo } from 'fflate';

import { appLog } from '../log_writer';
import { checkEntryPath } from '../storage_folder/names';
import type { StorageFolder } from '../storage_folder/types';

/** What an unpacking wrote, and the entries it refused because their names would escape. */
export interface UnzipOutcome {
  readonly written: string[];
  readonly skipped: string[];
}

/** How much one archive may unpack to. */
export interface UnpackLimits {
  /** Bytes of all entries together once inflated. */
  readonly maxBytes: number;
  /** Entries, folders included. */
  readonly maxEntries: number;
}

/**
 * A report's archive holds a PDF or two and a few pages of text; these leave room for far larger
 * ones while a crafted archive (a few hundred KB that inflate to gigabytes) stops early.
 */
export const UNPACK_LIMITS: UnpackLimits = { maxBytes: 64 * 1024 * 1024, maxEntries: 1000 };

/** The archive would unpack to more than a limit allows; nothing of it was kept. */
export class ArchiveTooLargeError extends Error {
  constructor(readonly limit: keyof UnpackLimits) {
    super(`the archive unpacks to more than ${limit} allows`);
  }
}

/**
 * The archive is fed to the inflater in pieces this big: deflate expands at most about 1,032
 * times, so no piece inflates to more than about 16 MB before the count is checked again.
 */
const PIECE_BYTES = 16 * 1024;

/** The archive's entries in its central directory's order; nothing is inflated. */
function entriesOf(bytes: Uint8Array): UnzipFileInfo[] {
  const entries: UnzipFileInfo[] = [];
  unzipSync(bytes, {
    filter: (entry) => {
      entries.push(entry);
      return false;
    },
  });
  return entries;
}

/** Concatenates inflated pieces into one file's content. */
function joined(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The folders an unpacking may create and how to take them away again. */
class Created {
  private readonly fresh = new Set<string>();
  private readonly seen = new Set<string>();

  constructor(
    private readonly storage: StorageFolder,
    private readonly folder: string,
    private readonly folderExisted: boolean,
  ) {}

  /** Notes the top-level entry a path lies under, if it did not exist before this unpacking. */
  async note(segments: string[]): Promise<void> {
    if (this.folderExisted === false) return;
    const top = `${this.folder}/${segments[0]}`;
    if (this.seen.has(top)) return;
    this.seen.add(top);
    const existed =
      (await this.storage.fileExists(top)) || (await this.storage.directoryExists(top));
    if (!existed) this.fresh.add(top);
  }

  /** Removes what this unpacking added: the whole folder when it made it, else its new entries. */
  async remove(written: string[]): Promise<void> {
    if (!this.folderExisted) {
      await this.storage.remove(this.folder);
      return;
    }
    for (const path of written) await this.storage.remove(path);
    for (const path of this.fresh) await this.storage.remove(path);
  }
}

/**
 * Unpacks a zip archive held in memory into `folder`, in the archive's order: a file entry replaces
 * the file of its name (its folders are made as needed), a folder entry makes its folder. An entry
 * whose name would land outside `folder` (absolute, a drive letter, "\", "." or "..") is skipped
 * and logged. Inflated bytes and entries are counted while the archive is read, and past a limit
 * the unpacking stops with `ArchiveTooLargeError` and takes away everything it had written. Rejects
 * on an archive that does not decode and on the first file that cannot be written; what was
 * written by then stays.
 */
export async function unpackArchive(
  storage: StorageFolder,
  bytes: Uint8Array,
  folder: string,
  limits: UnpackLimits = UNPACK_LIMITS,
): Promise<UnzipOutcome> {
  // The directory is read first: it checks that the archive decodes, and its counts (which a
  // crafted archive may understate, hence the count while inflating) refuse the plain cases early.
  const directory = entriesOf(bytes);
  if (directory.length > limits.maxEntries) throw new ArchiveTooLargeError('maxEntries');
  if (directory.reduce((sum, e) => sum + e.originalSize, 0) > limits.maxBytes) {
    throw new ArchiveTooLargeError('maxBytes');
  }
  const written: string[] = [];
  const skipped: string[] = [];
  const created = new Created(storage, folder, await storage.directoryExists(folder));
  await storage.makeDirectory(folder);

  let entries = 0;
  let inflated = 0;
  let stop: Error | undefined;
  const queue: (() => Promise<void>)[] = [];
  const reader = new Unzip((file: UnzipFile) => {
    if (stop !== undefined) return;
    entries += 1;
    if (entries > limits.maxEntries) {
      stop = new ArchiveTooLargeError('maxEntries');
      return;
    }
    const name = file.name;
    const segments = checkEntryPath(name);
    if (segments === undefined) {
      appLog(`zip entry ${JSON.stringify(name)} skipped: it would leave ${folder}`, true);
      skipped.push(name);
      return;
    }
    const path = `${folder}/${segments.join('/')}`;
    if (name.endsWith('/')) {
      queue.push(async () => {
        await created.note(segments);
        await storage.makeDirectory(path);
      });
      return;
    }
    const pieces: Uint8Array[] = [];
    let length = 0;
    file.ondata = (error, data, final) => {
      if (stop !== undefined) return;
      if (error !== null) {
        stop = new Error(`zip entry ${name} did not inflate: ${error.message}`);
        return;
      }
      inflated += data.length;
      if (inflated > limits.maxBytes) {
        stop = new ArchiveTooLargeError('maxBytes');
        file.terminate();
        return;
      }
      pieces.push(data);
      length += data.length;
      if (!final) return;
      const content = joined(pieces, length);
      pieces.length = 0;
      queue.push(async () => {
        await created.note(segments);
        await storage.writeBytes(path, content);
        written.push(path);
      });
    };
    file.start();
  });
  reader.register(UnzipInflate);

  try {
    for (let at = 0; at < bytes.length && stop === undefined; at += PIECE_BYTES) {
      const end = Math.min(at + PIECE_BYTES, bytes.length);
      reader.push(bytes.subarray(at, end), end === bytes.length);
      // Writes wait here, so at most one piece's worth of inflated files is held at a time.
      while (queue.length > 0) await queue.shift()?.();
      if (stop !== undefined) throw stop;
    }
  } catch (error) {
    if (error instanceof ArchiveTooLargeError) {
      appLog(`unpacking into ${folder} stopped: ${error.message}`, true);
      await created.remove(written);
    }
    throw error;
  }
  return { written, skipped };
}

/** Reads the archive file at `archivePath` and unpacks it into `folder` (see `unpackArchive`). */
export async function unzip(
  storage: StorageFolder,
  archivePath: string,
  folder: string,
): Promise<UnzipOutcome> {
  return unpackArchive(storage, await storage.readBytes(archivePath), folder);
}

/**
 * The unpacked folder's name for an archive name: FNV-1a over its UTF-16 units, in decimal. It
 * depends on nothing but the name, so an archive unpacks into the same folder in every run.
 */
export function unpackedFolderName(archiveName: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < archiveName.length; i += 1) {
    hash ^= archiveName.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}
