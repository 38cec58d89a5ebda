import type { FileModel } from '../../bean/file_model';

/** The system's document picker and the reading of a picked document for its upload. */
export interface DocPicker {
  /** One .doc or .docx picked by the user; undefined when the user cancels. */
  pick(): Promise<FileModel | undefined>;
  /** The document's content for the upload; rejects when it can no longer be read. */
  read(file: FileModel): Promise<UploadFile>;
}

/** A picked document as the upload sends it: a file address on the phone, the file itself on the web. */
export type UploadFile =
  | { readonly uri: string; readonly name: string; readonly type?: string }
  | { readonly blob: Blob; readonly name: string };
