import ReactNativeBlobUtil from 'react-native-blob-util';

import { storageFolder } from '../storage_folder';
import { createDownloader, HttpStatusError } from './download';
import type { Transfer } from './types';

/**
 * A fresh native request that streams the body straight into the file, with none of the service
 * client's headers. A body shorter than its declared length counts as failed.
 */
const nativeTransfer: Transfer = async (url, filePath) => {
  const response = await ReactNativeBlobUtil.config({ path: filePath, overwrite: true }).fetch(
    'GET',
    url,
  );
  const info = response.info();
  if (info.status < 200 || info.status > 299) throw new HttpStatusError(info.status);
  const headers = (info.headers ?? {}) as Record<string, string | undefined>;
  const declared = headers['Content-Length'] ?? headers['content-length'];
  const encoded = headers['Content-Encoding'] ?? headers['content-encoding'];
  if (declared !== undefined && encoded === undefined) {
    const { size } = await ReactNativeBlobUtil.fs.stat(filePath);
    if (Number(size) !== Number(declared)) {
      throw new Error(`body cut at ${size} of ${declared} bytes`);
    }
  }
};

export const fileDownloader = createDownloader(storageFolder, nativeTransfer);
