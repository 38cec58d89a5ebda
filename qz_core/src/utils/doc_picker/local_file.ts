import { fileUri, fileUriPath } from '../file_address';

/** Where a document lies: the path the file module reads and the address an upload streams from. */
export interface LocalFile {
  readonly path: string;
  readonly uri: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The picker and the host hand documents over as file addresses (escaped: a name with spaces or
 * Chinese characters arrives as %-sequences); other sources give plain paths. The file module takes
 * a path as it is, so the address is decoded here.
 */
export function localFile(address: string): LocalFile {
  if (address.startsWith('file://')) return { path: fileUriPath(address), uri: address };
  // content: and other addresses are for the native module to resolve.
  if (SCHEME.test(address)) return { path: address, uri: address };
  return { path: address, uri: fileUri(address) };
}
