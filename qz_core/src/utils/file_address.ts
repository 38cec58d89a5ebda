/**
 * The address the phone's viewer is given for a stored file. It decodes the address back into a
 * path, so every segment is escaped: a "%" or "#" in a name would otherwise open another file.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
