import type { FolderEntry, StorageFolder } from './types';

/**
 * The browser has no app folder: files live in the origin-private file system, which keeps them
 * across reloads and restarts. The folder's path is a text of this app's own; every path below it
 * maps to nested handles of the private root.
 */
const ROOT_PATH = '/scrivo';

let persistAsked = false;

async function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (!persistAsked) {
    persistAsked = true;
    // Without it the browser may clear the store under storage pressure; a refusal still works.
    void navigator.storage.persist?.().catch(() => false);
  }
  const origin = await navigator.storage.getDirectory();
  return origin.getDirectoryHandle('files', { create: true });
}

/** The segments of a path below the folder; throws for a path outside it or with "." / "..". */
function segmentsOf(path: string): string[] {
  if (path !== ROOT_PATH && !path.startsWith(`${ROOT_PATH}/`)) {
    throw new Error(`path outside the storage folder: ${path}`);
  }
  const segments = path
    .slice(ROOT_PATH.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`path outside the storage folder: ${path}`);
  }
  return segments;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The folder holding the last segment, and that segment; undefined for the folder itself. */
async function parentOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string } | undefined> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) return undefined;
  return { dir: await directoryAt(segments, create), name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  try {
    const at = await parentOf(path, false);
    return at === undefined ? undefined : await at.dir.getFileHandle(at.name);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

async function writeHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const storageFolder: StorageFolder = {
  getPhoneLocalPath() {
    return Promise.resolve(typeof navigator.storage?.getDirectory === 'function' ? ROOT_PATH : '');
  },

  async fileExists(path) {
    return (await fileHandle(path)) !== undefined;
  },

  async directoryExists(path) {
    try {
      await directoryAt(segmentsOf(path), false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async readBytes(path) {
    const handle = await fileHandle(path);
    if (handle === undefined) throw new Error(`no file at ${path}`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },

  async writeBytes(path, bytes) {
    const at = await parentOf(path, true);
    if (at === undefined) throw new Error('the storage folder itself is not a file');
    await writeHandle(await at.dir.getFileHandle(at.name, { create: true }), bytes);
  },

  async moveFile(from, to) {
    const source = (await fileHandle(from)) as MovableHandle | undefined;
    const target = await parentOf(to, false);
    if (source === undefined || target === undefined) throw new Error(`cannot move ${from}`);
    if (typeof source.move === 'function') {
      await source.move(target.dir, target.name);
      return;
    }
    // Browsers without move: copy, then drop the source; the copy is complete before it counts.
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await writeHandle(await target.dir.getFileHandle(target.name, { create: true }), bytes);
    await this.remove(from);
  },

  async remove(path) {
    try {
      const at = await parentOf(path, false);
      if (at === undefined) throw new Error('the storage folder itself is not removed');
      await at.dir.removeEntry(at.name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async makeDirectory(path) {
    await directoryAt(segmentsOf(path), true);
  },

  async list(path) {
    const dir = await directoryAt(segmentsOf(path), false);
    const base = path.endsWith('/') ? path.slice(0, -1) : path;
    const entries: FolderEntry[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      entries.push({ path: `${base}/${name}`, isDirectory: handle.kind === 'directory' });
    }
    return entries;
  },
};
