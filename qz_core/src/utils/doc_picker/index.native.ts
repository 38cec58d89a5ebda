import { getDocumentAsync } from 'expo-document-picker';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { FileModel } from '../../bean/file_model';
import { localFile } from './local_file';
import type { DocPicker } from './types';
import { isWordName, lastSegment, WORD_MEDIA_TYPES } from './word_files';

const fs = ReactNativeBlobUtil.fs;

/**
 * The system picker, filtered to Word documents. The picked file is copied into the app's cache
 * (the picker's own copy), so the path stays readable after the picker's grant is gone.
 */
export const docPicker: DocPicker = {
  async pick() {
    const result = await getDocumentAsync({
      type: [...WORD_MEDIA_TYPES],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined || asset.uri === '') return undefined;
    // The cache copy has a generated name; the user knows the document by its own.
    const name = asset.name !== '' ? asset.name : lastSegment(asset.uri);
    if (!isWordName(name)) throw new Error(`not a Word document: ${name}`);
    return new FileModel(name, asset.uri);
  },

  async read(file) {
    // The file module the other phone layers use; a second one would only add to the bundle.
    const { path, uri } = localFile(file.filePath);
    if (!(await fs.exists(path)) || (await fs.isDir(path))) {
      throw new Error(`document not found: ${file.fileName}`);
    }
    // React Native's form data streams the part from the file itself.
    return { uri, name: file.fileName };
  },
};
