import fs from 'node:fs';

/** A folder only the service's user can enter, made if missing and narrowed if it was wider. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Narrows an existing file to the service's user; a missing one is left missing. */
export function narrowFile(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
  }
}
