import { storageFolder } from '../storage_folder';
import { createDownloader, HttpStatusError } from './download';
import type { Transfer } from './types';

/**
 * A plain fetch: no service headers, no cookies. A body shorter than its declared length (a
 * connection cut mid-way that the browser let through) is refused like any other failure.
 */
const fetchTransfer: Transfer = async (url, filePath) => {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new HttpStatusError(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const declared = response.headers.get('content-length');
  const encoded = response.headers.get('content-encoding');
  if (declared !== null && encoded === null && Number(declared) !== bytes.length) {
    throw new Error(`body cut at ${bytes.length} of ${declared} bytes`);
  }
  await storageFolder.writeBytes(filePath, bytes);
};

export const fileDownloader = createDownloader(storageFolder, fetchTransfer);
