import { appLog } from '../log_writer';
import { mediaTypeOf, type ShareSheet } from './types';

/**
 * The Web Share API with a file where the browser can share one; elsewhere (desktop browsers,
 * headless ones) the file is saved as a download under its name, the nearest a page can do.
 */
export const shareSheet: ShareSheet = {
  shareFile(bytes, fileName) {
    const type = mediaTypeOf(fileName);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      navigator.share({ files: [file], title: fileName }).catch((error: unknown) => {
        // Cancelled by the user, or refused without a user gesture: nothing to do either way.
        appLog(`share of ${fileName} ended: ${String(error)}`);
      });
      return Promise.resolve();
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the download by the next turns of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
};
