import type { UploadFile } from '../utils/doc_picker/types';

export type { UploadFile };

const WORD_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function mediaType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return WORD_TYPES[extension] ?? 'application/octet-stream';
}

// The log shows what a form holds without reading the file.
const descriptions = new WeakMap<object, string>();

/** A multipart form holding one file part. */
export class MultipartForm {
  constructor(
    readonly fieldName: string,
    readonly file: UploadFile,
  ) {}

  toFormData(): FormData {
    const form = new FormData();
    if ('blob' in this.file) {
      form.append(this.fieldName, this.file.blob, this.file.name);
    } else {
      // React Native's FormData sends a {uri, name, type} part as the file at that address.
      const part = {
        uri: this.file.uri,
        name: this.file.name,
        type: this.file.type ?? mediaType(this.file.name),
      };
      form.append(this.fieldName, part as unknown as Blob);
    }
    descriptions.set(form, `FormData{${this.fieldName}: ${this.file.name}}`);
    return form;
  }
}

/** The text form of a multipart body for the log, or undefined for anything else. */
export function describeMultipart(body: unknown): string | undefined {
  return typeof body === 'object' && body !== null ? descriptions.get(body) : undefined;
}
