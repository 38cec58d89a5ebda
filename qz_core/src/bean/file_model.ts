/** A Word document on the device: the name shown and sent with the upload, and where it is read. */
export class FileModel {
  constructor(
    readonly fileName: string,
    readonly filePath: string,
  ) {}
}
