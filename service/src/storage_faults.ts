import { Code, ServiceError } from './envelope';

export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';
export const STORAGE_UNAVAILABLE = '服务器存储暂不可用，请稍后再试';

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
/** The data folder or a file in it is gone or cannot be written. */
const UNAVAILABLE = new Set(['ENOENT', 'ENOTDIR', 'EROFS', 'EACCES', 'EPERM', 'EIO']);

/**
 * A fault of the service's own storage (the disk, the data folder, the database file), as the
 * refusal the user reads; undefined for any other error. Never a client's fault.
 */
export function storageFault(error: unknown): ServiceError | undefined {
  if (error instanceof ServiceError) {
    const ours = error.code === Code.storageFull || error.code === Code.storageUnavailable;
    return ours ? error : undefined;
  }
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (FULL.has(code)) return new ServiceError(Code.storageFull, STORAGE_FULL);
  // File-system errors carry the call that failed; SQLite's name the kind of fault.
  const fromFs = typeof (error as { syscall?: unknown }).syscall === 'string';
  if (
    (fromFs && UNAVAILABLE.has(code)) ||
    /^SQLITE_(IOERR|CANTOPEN|READONLY|CORRUPT|NOTADB)/.test(code)
  ) {
    return new ServiceError(Code.storageUnavailable, STORAGE_UNAVAILABLE);
  }
  return undefined;
}
