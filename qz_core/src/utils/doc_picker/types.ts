import type { FileModel } from '../../bean/file_model';
import type { UploadFile } from '../../net/multipart';

/** The system's document picker and the reading of a picked document for its upload. */
export interface DocPicker {
  /** One .doc or .docx picked by the user; undefined when the user cancels. */
  pick(): Promise<FileModel | undefined>;
  /** The document's content for the upload; rejects when it can no longer be read. */
  read(file: FileModel): Promise<UploadFile>;
}
