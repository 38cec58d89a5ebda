import { hideProgress, showProgress, toast } from '../overlay_calls';
import { appLog } from '../log_writer';
import type { ShareSheet } from '../share_sheet/types';
import { localCopyPath } from '../storage_folder/names';
import type { StorageFolder } from '../storage_folder/types';
import type { FileDownloader } from './types';

/** The platform pieces a screen that keeps and shares service files works with. */
export interface FilePorts {
  readonly storage: StorageFolder;
  readonly downloader: FileDownloader;
  readonly share: ShareSheet;
}

/**
 * Hands the local copy named `name` to the share sheet, downloading `url` into it first when no
 * copy is there. A stored copy is shared as it is, however the service's file changed since.
 * Rejects on an unsafe name, a failed download or an unreadable copy.
 */
export async function shareLocalCopy(
  ports: FilePorts,
  name: string,
  url: string | undefined,
): Promise<'stored' | 'downloaded'> {
  const path = await localCopyPath(ports.storage, name);
  let source: 'stored' | 'downloaded' = 'stored';
  if (!(await ports.storage.fileExists(path))) {
    await ports.downloader.download(url ?? '', path);
    source = 'downloaded';
  }
  await ports.share.shareFile(await ports.storage.readBytes(path), name);
  return source;
}

export const DOWNLOAD_FAILED = '下载失败，请重试';

/**
 * A download button's action: the loading overlay while the copy is fetched or read, the share
 * sheet with it, and "下载失败，请重试" for every failure. It runs to the end when its page is
 * left meanwhile (the sheet still opens); the overlay is hidden in every case.
 */
export async function downloadAndShare(
  ports: FilePorts,
  name: string,
  url: string | undefined,
): Promise<void> {
  showProgress();
  try {
    await shareLocalCopy(ports, name, url);
  } catch (error) {
    appLog(`sharing ${JSON.stringify(name)} failed: ${String(error)}`, true);
    toast(DOWNLOAD_FAILED);
  } finally {
    hideProgress();
  }
}
