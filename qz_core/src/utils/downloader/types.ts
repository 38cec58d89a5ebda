/** Fetches an address with a plain GET into a file, all of it, or rejects. */
export type Transfer = (url: string, filePath: string) => Promise<void>;

/**
 * Downloads an address into a file of the storage folder. The body goes to a temporary file first
 * and is moved to `target` only once complete, so a file at `target` always is a whole download;
 * a failure (an HTTP error status, a cut body, no address) leaves nothing behind and rejects.
 */
export interface FileDownloader {
  download(url: string, target: string): Promise<void>;
}

/** What to do when a download ends; both are dropped once `owner` was closed. */
export interface DownloadCallbacks {
  /** The controller that asked; `null` for work whose outcome matters after its page is gone. */
  owner: object | null;
  onSuccess: () => void;
  onError: (error: unknown) => void;
}
