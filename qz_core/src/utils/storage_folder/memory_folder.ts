import type { FolderEntry, StorageFolder } from './types';

/**
 * A storage folder held in memory, with the same path rules as the device's: for tests of the
 * screens that keep files, and to look inside afterwards (`files`).
 */
export class MemoryFolder implements StorageFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Paths whose reading fails, as a damaged file would. */
  readonly unreadable = new Set<string>();

  constructor(readonly root = '/storage') {
    this.directories.add(root);
  }

  getPhoneLocalPath(): Promise<string> {
    return Promise.resolve(this.root);
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(this.inside(path)));
  }

  directoryExists(path: string): Promise<boolean> {
    return Promise.resolve(this.directories.has(this.inside(path)));
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.inside(path));
    if (bytes === undefined || this.unreadable.has(this.inside(path))) {
      return Promise.reject(new Error(`cannot read ${path}`));
    }
    return Promise.resolve(bytes.slice());
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = this.inside(path);
    if (this.directories.has(at)) return Promise.reject(new Error(`${path} is a folder`));
    this.addParents(at);
    this.files.set(at, bytes.slice());
    return Promise.resolve();
  }

  moveFile(from: string, to: string): Promise<void> {
    const source = this.inside(from);
    const bytes = this.files.get(source);
    const target = this.inside(to);
    if (bytes === undefined) return Promise.reject(new Error(`no file at ${from}`));
    if (!this.directories.has(parentOf(target)) || this.directories.has(target)) {
      return Promise.reject(new Error(`cannot move onto ${to}`));
    }
    this.files.delete(source);
    this.files.set(target, bytes);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    const at = this.inside(path);
    this.files.delete(at);
    this.directories.delete(at);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${at}/`)) this.files.delete(key);
    for (const key of [...this.directories]) {
      if (key.startsWith(`${at}/`)) this.directories.delete(key);
    }
    return Promise.resolve();
  }

  makeDirectory(path: string): Promise<void> {
    const at = this.inside(path);
    if (this.files.has(at)) return Promise.reject(new Error(`${path} is a file`));
    this.addParents(at);
    this.directories.add(at);
    return Promise.resolve();
  }

  list(path: string): Promise<FolderEntry[]> {
    const at = this.inside(path);
    if (!this.directories.has(at)) return Promise.reject(new Error(`no folder at ${path}`));
    const direct = (key: string) => parentOf(key) === at;
    return Promise.resolve([
      ...[...this.directories].filter(direct).map((p) => ({ path: p, isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ path: p, isDirectory: false })),
    ]);
  }

  /** The path, refused when it names something outside the folder, as a real file system's would. */
  private inside(path: string): string {
    const segments = path.split('/');
    if (
      (path !== this.root && !path.startsWith(`${this.root}/`)) ||
      segments.includes('..') ||
      segments.includes('.')
    ) {
      throw new Error(`path outside the storage folder: ${path}`);
    }
    return path.endsWith('/') ? path.slice(0, -1) : path;
  }

  private addParents(path: string): void {
    for (let dir = parentOf(path); dir.length >= this.root.length; dir = parentOf(dir)) {
      if (this.files.has(dir)) throw new Error(`${dir} is a file`);
      this.directories.add(dir);
    }
  }
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}
