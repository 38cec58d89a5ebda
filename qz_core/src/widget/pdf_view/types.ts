/** A PDF in the storage folder, as a viewer is given it. */
export interface PdfFile {
  /** Where the file is; the phone's viewer opens it there. */
  readonly path: string;
  /** Every byte of the file, read afresh on each call; the browser's viewer asks for them. */
  readBytes(): Promise<Uint8Array>;
}

export interface PdfViewProps {
  file: PdfFile;
  /** Room kept below the last page, where the viewer can pad, for what floats over its bottom edge. */
  bottomInset?: number;
  testID?: string;
}

/** What the viewer shows in place of the pages when the file is no readable PDF. */
export const PDF_UNREADABLE = '报告文件无法打开';
