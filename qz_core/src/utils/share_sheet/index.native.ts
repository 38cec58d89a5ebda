import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileUri } from '../file_address';
import { appLog } from '../log_writer';
import { bytesToBase64 } from '../storage_folder/bytes_base64';
import { checkLocalName } from '../storage_folder/names';
import { mediaTypeOf } from './media_type';
import type { ShareSheet } from './types';

const fs = ReactNativeBlobUtil.fs;

/**
 * The system share sheet, given a copy in the cache: other apps get a file named as the document
 * and the stored copy stays untouched by whatever they do with theirs.
 */
export const shareSheet: ShareSheet = {
  async shareFile(bytes, fileName) {
    const folder = `${fs.dirs.CacheDir}/share`;
    if (!(await fs.isDir(folder))) await fs.mkdir(folder);
    const path = `${folder}/${checkLocalName(fileName)}`;
    await fs.writeFile(path, bytesToBase64(bytes), 'base64');
    // A name may hold "#", "?" or spaces: the address carries it encoded.
    Sharing.shareAsync(fileUri(path), {
      mimeType: mediaTypeOf(fileName),
      dialogTitle: fileName,
    }).catch((error: unknown) => appLog(`share of ${fileName} failed: ${String(error)}`, true));
  },
};
