/**
 * Addresses of local files for the phone's modules, which decode an address back into a path: every
 * segment is escaped, or a "%" or "#" in a name would open another file.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name, not an escape.
    return segment;
  }
}

/** The path of a `file://` address, as the file module takes it. */
export function fileUriPath(address: string): string {
  return address.slice('file://'.length).split('/').map(decodeSegment).join('/');
}
