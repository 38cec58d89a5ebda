import { closeController } from '../../../routes/registry';
import { MemoryFolder } from '../../storage_folder/memory_folder';
import { PARTIAL_FOLDER } from '../../storage_folder/names';
import { createDownloader, downloadFor } from '../download';
import type { Transfer } from '../types';

const ROOT = '/storage';
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/** A transfer that writes the body into the file, or writes part of it and fails. */
function transferOf(folder: MemoryFolder, outcome: 'whole' | 'cut' | 'refused'): Transfer {
  return async (_url, filePath) => {
    if (outcome === 'refused') throw new Error('HTTP 500');
    await folder.writeBytes(filePath, bytes(outcome === 'whole' ? 'the whole file' : 'the wh'));
    if (outcome === 'cut') throw new Error('body cut');
  };
}

/** Every file the folder holds, partial ones included. */
const allFiles = (folder: MemoryFolder) => [...folder.files.keys()];

describe('downloads into the storage folder', () => {
  it('a complete download lands at the target and nothing else is left', async () => {
    const folder = new MemoryFolder(ROOT);
    const seen: string[] = [];
    const downloader = createDownloader(folder, async (url, filePath) => {
      seen.push(filePath);
      await transferOf(folder, 'whole')(url, filePath);
    });
    await downloader.download('http://files/r.pdf', `${ROOT}/r.pdf`);
    expect(text(await folder.readBytes(`${ROOT}/r.pdf`))).toBe('the whole file');
    expect(allFiles(folder)).toEqual([`${ROOT}/r.pdf`]);
    // The body was never written to the target itself.
    expect(seen[0]?.startsWith(`${ROOT}/${PARTIAL_FOLDER}/`)).toBe(true);
  });

  it.each(['cut', 'refused'] as const)(
    'a %s download leaves no file behind and rejects',
    async (outcome) => {
      const folder = new MemoryFolder(ROOT);
      const downloader = createDownloader(folder, transferOf(folder, outcome));
      await expect(downloader.download('http://files/r.pdf', `${ROOT}/r.pdf`)).rejects.toThrow();
      expect(allFiles(folder)).toEqual([]);
      await expect(folder.fileExists(`${ROOT}/r.pdf`)).resolves.toBe(false);
    },
  );

  it('a failed download over an older copy keeps the older copy whole', async () => {
    const folder = new MemoryFolder(ROOT);
    await folder.writeBytes(`${ROOT}/a.zip`, bytes('old'));
    const downloader = createDownloader(folder, transferOf(folder, 'cut'));
    await expect(downloader.download('http://files/a.zip', `${ROOT}/a.zip`)).rejects.toThrow();
    expect(text(await folder.readBytes(`${ROOT}/a.zip`))).toBe('old');
  });

  it.each([
    ['', `${ROOT}/r.pdf`, 'no address'],
    ['   ', `${ROOT}/r.pdf`, 'no address'],
    ['http://files/r.pdf', '/elsewhere/r.pdf', 'outside the storage folder'],
    ['http://files/r.pdf', ROOT, 'outside the storage folder'],
  ])('%j into %j is refused before any request', async (url, target, message) => {
    const folder = new MemoryFolder(ROOT);
    const transfer = jest.fn<Promise<void>, [string, string]>();
    await expect(createDownloader(folder, transfer).download(url, target)).rejects.toThrow(message);
    expect(transfer).not.toHaveBeenCalled();
  });

  it('a download into the folder itself (no file name) fails and leaves nothing', async () => {
    const folder = new MemoryFolder(ROOT);
    const downloader = createDownloader(folder, transferOf(folder, 'whole'));
    await expect(downloader.download('http://files/x', `${ROOT}/`)).rejects.toThrow();
    expect(allFiles(folder)).toEqual([]);
  });
});

describe('downloads that outlive their page', () => {
  it('the file is written after the owner closed, but the owner hears nothing', async () => {
    const folder = new MemoryFolder(ROOT);
    let finish: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (finish = resolve));
    const downloader = createDownloader(folder, async (url, filePath) => {
      await released;
      await transferOf(folder, 'whole')(url, filePath);
    });
    const owner = {};
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const running = downloadFor(downloader, 'http://f/r.zip', `${ROOT}/r.zip`, {
      owner,
      onSuccess,
      onError,
    });
    closeController(owner);
    finish();
    await running;
    await expect(folder.fileExists(`${ROOT}/r.zip`)).resolves.toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['whole', 'onSuccess'],
    ['refused', 'onError'],
  ] as const)('an open owner of a %s download hears %s once', async (outcome, heard) => {
    const folder = new MemoryFolder(ROOT);
    const cb = { owner: {}, onSuccess: jest.fn(), onError: jest.fn() };
    await downloadFor(createDownloader(folder, transferOf(folder, outcome)), 'u', `${ROOT}/f`, cb);
    expect(cb[heard]).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess.mock.calls.length + cb.onError.mock.calls.length).toBe(1);
  });
});
