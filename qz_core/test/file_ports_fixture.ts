import { createDownloader, HttpStatusError } from '../src/utils/downloader/download';
import type { FilePorts } from '../src/utils/downloader/local_copy';
import { MemoryFolder } from '../src/utils/storage_folder/memory_folder';

/** How the fake network answers an address. */
export type Answer = 'whole' | 'cut' | 'refused' | 'missing';

/**
 * A memory storage folder, a downloader whose network answers by `answer` and may be held back,
 * and a share sheet that records what it was given.
 */
export function fakeFilePorts(answer: (url: string) => Answer = () => 'whole') {
  const storage = new MemoryFolder('/ext/files');
  const requests: string[] = [];
  const shared: { name: string; text: string }[] = [];
  let gate: Promise<void> = Promise.resolve();
  const ports: FilePorts = {
    storage,
    downloader: createDownloader(storage, async (url, filePath) => {
      requests.push(url);
      await gate;
      const outcome = answer(url);
      if (outcome === 'refused') throw new HttpStatusError(500);
      if (outcome === 'missing') throw new HttpStatusError(404);
      await storage.writeBytes(filePath, new TextEncoder().encode(outcome === 'whole' ? url : 'x'));
      if (outcome === 'cut') throw new Error('body cut');
    }),
    share: {
      shareFile: (bytes, name) => {
        shared.push({ name, text: new TextDecoder().decode(bytes) });
        return Promise.resolve();
      },
    },
  };
  /** Holds every download until the returned function is called. */
  const holdDownloads = (): (() => void) => {
    let release: () => void = () => undefined;
    gate = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { ports, storage, requests, shared, holdDownloads };
}
