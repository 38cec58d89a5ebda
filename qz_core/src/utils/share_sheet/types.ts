/**
 * The platform's document sharer. It offers the bytes to other apps as a document named
 * `fileName` and resolves once the sheet was asked to open; what the user picks is not reported.
 */
export interface ShareSheet {
  shareFile(bytes: Uint8Array, fileName: string): Promise<void>;
}
