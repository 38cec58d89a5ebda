/** Word documents only; the picker offers nothing else. */
export const WORD_EXTENSIONS = ['doc', 'docx'] as const;
export const WORD_MEDIA_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** True for a name ending in .doc or .docx, in any case. */
export function isWordName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return (WORD_EXTENSIONS as readonly string[]).includes(extension);
}

/** The last segment of a path or file address, decoded. */
export function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
