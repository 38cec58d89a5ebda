import { appLog } from '../log_writer';
import { mediaTypeOf } from './media_type';
import type { ShareSheet } from './types';

/** Saves the file as a download under its name, the nearest a page without sharing can do. */
function saveAsDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The Web Share API with a file where the browser can share one; elsewhere (desktop browsers,
 * headless ones) a download of the file under its name.
 */
export const shareSheet: ShareSheet = {
  shareFile(bytes, fileName) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
      type: mediaTypeOf(fileName),
    });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      navigator.share({ files: [file], title: fileName }).catch((error: unknown) => {
        // The user closing the sheet is an answer; a refusal (the tap that allowed sharing
        // expired while the file was downloading) falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        appLog(`share of ${fileName} refused: ${String(error)}`);
        saveAsDownload(file);
      });
    } else {
      saveAsDownload(file);
    }
    return Promise.resolve();
  },
};
