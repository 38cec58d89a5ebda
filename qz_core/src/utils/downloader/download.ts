import { isClosed } from '../lifetime';
import { appLog } from '../log_writer';
import { PARTIAL_FOLDER, parentPath } from '../storage_folder/names';
import type { StorageFolder } from '../storage_folder/types';
import type { DownloadCallbacks, FileDownloader, Transfer } from './types';

/** The server answered a download with an error status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Downloads into a temporary file of the storage folder, moved into place once whole. */
export function createDownloader(storage: StorageFolder, transfer: Transfer): FileDownloader {
  let sequence = 0;
  return {
    async download(url, target) {
      if (url.trim() === '') throw new Error('no address to download');
      const folder = await storage.getPhoneLocalPath();
      if (folder === '' || !target.startsWith(`${folder}/`)) {
        throw new Error(`download target outside the storage folder: ${target}`);
      }
      sequence += 1;
      const partial = `${folder}/${PARTIAL_FOLDER}/${Date.now().toString(36)}-${sequence}`;
      try {
        await storage.makeDirectory(parentPath(partial));
        await transfer(url, partial);
        await storage.makeDirectory(parentPath(target));
        await storage.moveFile(partial, target);
      } catch (error) {
        await storage.remove(partial).catch(() => undefined);
        throw error;
      }
    },
  };
}

/**
 * Runs a download that goes on when its page is left: the file is still written, but a closed
 * owner hears nothing of it. Exactly one callback runs, outside the download's own failure path.
 */
export async function downloadFor(
  downloader: FileDownloader,
  url: string,
  target: string,
  cb: DownloadCallbacks,
): Promise<void> {
  let failure: { error: unknown } | undefined;
  try {
    await downloader.download(url, target);
  } catch (error) {
    appLog(`download of ${target} failed: ${String(error)}`, true);
    failure = { error };
  }
  if (cb.owner !== null && isClosed(cb.owner)) return;
  if (failure === undefined) cb.onSuccess();
  else cb.onError(failure.error);
}
