import type { FileModel } from '../../bean/file_model';
import type { UploadFile } from '../../net/multipart';

/** Word documents only; the picker offers nothing else. */
export const WORD_EXTENSIONS = ['doc', 'docx'] as const;
export const WORD_MEDIA_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** The system's document picker and the reading of a picked document for its upload. */
export interface DocPicker {
  /** One .doc or .docx picked by the user; undefined when the user cancels. */
  pick(): Promise<FileModel | undefined>;
  /** The document's content for the upload; rejects when it can no longer be read. */
  read(file: FileModel): Promise<UploadFile>;
}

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
