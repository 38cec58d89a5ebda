import { getDocumentAsync } from 'expo-document-picker';

import { FileModel } from '../../bean/file_model';
import type { DocPicker } from './types';
import { isWordName, WORD_EXTENSIONS, WORD_MEDIA_TYPES } from './word_files';

// A browser has no path to read a document from later: the picked File is kept by its address.
const picked = new Map<string, File>();

/** The browser's file chooser; the picked File is what gets uploaded. */
export const docPicker: DocPicker = {
  async pick() {
    const result = await getDocumentAsync({
      type: [...WORD_EXTENSIONS.map((extension) => `.${extension}`), ...WORD_MEDIA_TYPES],
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    const file = asset?.file;
    if (asset === undefined || file === undefined || asset.uri === '') return undefined;
    if (!isWordName(file.name)) throw new Error(`not a Word document: ${file.name}`);
    picked.set(asset.uri, file);
    return new FileModel(file.name, asset.uri);
  },

  async read(file) {
    const blob = picked.get(file.filePath);
    if (blob === undefined) throw new Error(`document not found: ${file.fileName}`);
    // A File is a snapshot: reading its first byte fails once the file behind it is gone.
    await blob.slice(0, 1).arrayBuffer();
    return { blob, name: file.fileName };
  },
};
