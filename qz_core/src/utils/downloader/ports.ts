import { shareSheet } from '../share_sheet';
import { storageFolder } from '../storage_folder';
import { fileDownloader } from '.';
import type { FilePorts } from './local_copy';

/** The device's (or the browser's) storage folder, downloader and share sheet. */
export const devicePorts: FilePorts = {
  storage: storageFolder,
  downloader: fileDownloader,
  share: shareSheet,
};
