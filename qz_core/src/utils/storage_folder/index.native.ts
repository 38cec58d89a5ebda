import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { base64ToBytes, bytesToBase64 } from './bytes_base64';
import { parentPath } from './names';
import type { StorageFolder } from './types';

const fs = ReactNativeBlobUtil.fs;

/**
 * Android: the per-app folder on external storage (getExternalFilesDir), "" when no external
 * storage is mounted; elsewhere the documents folder. expo-file-system can read there but cannot
 * create files outside the app's internal folders, so the file work goes through the same native
 * module that the PDF viewer already brings.
 */
function folderPath(): string {
  return Platform.OS === 'android' ? fs.dirs.SDCardDir : fs.dirs.DocumentDir;
}

async function ensureDirectory(path: string): Promise<void> {
  if (path === '' || (await fs.isDir(path))) return;
  await ensureDirectory(parentPath(path));
  // Another task may have made it meanwhile.
  if (!(await fs.isDir(path))) await fs.mkdir(path);
}

export const storageFolder: StorageFolder = {
  getPhoneLocalPath() {
    return Promise.resolve(folderPath());
  },

  async fileExists(path) {
    return (await fs.exists(path)) && !(await fs.isDir(path));
  },

  async directoryExists(path) {
    return fs.isDir(path);
  },

  async readBytes(path) {
    return base64ToBytes((await fs.readFile(path, 'base64')) as string);
  },

  async writeBytes(path, bytes) {
    await ensureDirectory(parentPath(path));
    await fs.writeFile(path, bytesToBase64(bytes), 'base64');
  },

  async moveFile(from, to) {
    // iOS refuses to move onto an existing file.
    if (await fs.exists(to)) await fs.unlink(to);
    await fs.mv(from, to);
  },

  async remove(path) {
    if (await fs.exists(path)) await fs.unlink(path);
  },

  async makeDirectory(path) {
    await ensureDirectory(path);
  },

  async list(path) {
    const names = await fs.ls(path);
    return Promise.all(
      names.map(async (name) => {
        const entry = `${path}/${name}`;
        return { path: entry, isDirectory: await fs.isDir(entry) };
      }),
    );
  },
};
