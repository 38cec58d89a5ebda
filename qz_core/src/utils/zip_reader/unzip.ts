import { unzipSync, type UnzipFileInfo } from 'fflate';

import { appLog } from '../log_writer';
import { checkEntryPath } from '../storage_folder/names';
import type { StorageFolder } from '../storage_folder/types';

/** What an unpacking wrote, and the entries it refused because their names would escape. */
export interface UnzipOutcome {
  readonly written: string[];
  readonly skipped: string[];
}

/**
 * Entries are inflated in groups of about this many bytes, so a large archive never sits in
 * memory twice over (packed and wholly unpacked).
 */
const GROUP_BYTES = 8 * 1024 * 1024;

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

/** The contents of entries `wanted` (indexes in directory order), by entry name. */
function inflateEntries(bytes: Uint8Array, wanted: Set<number>): Record<string, Uint8Array> {
  let index = 0;
  return unzipSync(bytes, { filter: () => wanted.has(index++) });
}

/**
 * Unpacks a zip archive held in memory into `folder`, in the archive's order: a file entry replaces
 * the file of its name (its folders are made as needed), a folder entry makes its folder. An entry
 * whose name would land outside `folder` (absolute, a drive letter, "\", "." or "..") is skipped
 * and logged. Rejects on an archive that does not decode and on the first file that cannot be
 * written; what was written by then stays.
 */
export async function unpackArchive(
  storage: StorageFolder,
  bytes: Uint8Array,
  folder: string,
): Promise<UnzipOutcome> {
  const entries = entriesOf(bytes);
  const written: string[] = [];
  const skipped: string[] = [];
  await storage.makeDirectory(folder);
  let start = 0;
  while (start < entries.length) {
    let end = start;
    let groupBytes = 0;
    while (end < entries.length && (end === start || groupBytes < GROUP_BYTES)) {
      groupBytes += entries[end].originalSize;
      end += 1;
    }
    const files = new Map<number, string>();
    for (let i = start; i < end; i += 1) {
      const name = entries[i].name;
      const segments = checkEntryPath(name);
      if (segments === undefined) {
        appLog(`zip entry ${JSON.stringify(name)} skipped: it would leave ${folder}`, true);
        skipped.push(name);
      } else if (name.endsWith('/')) {
        await storage.makeDirectory(`${folder}/${segments.join('/')}`);
      } else {
        files.set(i, `${folder}/${segments.join('/')}`);
      }
    }
    if (files.size > 0) {
      const contents = inflateEntries(bytes, new Set(files.keys()));
      for (const [i, path] of files) {
        const content = contents[entries[i].name];
        if (content === undefined) throw new Error(`zip entry ${entries[i].name} did not inflate`);
        await storage.writeBytes(path, content);
        written.push(path);
      }
    }
    start = end;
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
