import { MemoryFolder } from '../../storage_folder/memory_folder';
import { UnsafeNameError } from '../../storage_folder/names';
import { shareLocalCopy, type FilePorts } from '../local_copy';
import { createDownloader } from '../download';

const ROOT = '/docs';
const bytes = (text: string) => new TextEncoder().encode(text);

function fakePorts(body = 'downloaded') {
  const storage = new MemoryFolder(ROOT);
  const requests: string[] = [];
  const shared: { name: string; text: string }[] = [];
  const ports: FilePorts = {
    storage,
    downloader: createDownloader(storage, async (url, filePath) => {
      requests.push(url);
      if (url.includes('broken')) throw new Error('HTTP 500');
      await storage.writeBytes(filePath, bytes(body));
    }),
    share: {
      shareFile: (data, name) => {
        shared.push({ name, text: new TextDecoder().decode(data) });
        return Promise.resolve();
      },
    },
  };
  return { ports, storage, requests, shared };
}

describe('sharing a local copy', () => {
  it('downloads once, then shares the stored copy without a request', async () => {
    const { ports, requests, shared } = fakePorts();
    await expect(shareLocalCopy(ports, 'r-1.zip', 'http://f/k/r-1.zip')).resolves.toBe(
      'downloaded',
    );
    await expect(shareLocalCopy(ports, 'r-1.zip', 'http://f/k/r-1.zip')).resolves.toBe('stored');
    expect(requests).toEqual(['http://f/k/r-1.zip']);
    expect(shared).toEqual([
      { name: 'r-1.zip', text: 'downloaded' },
      { name: 'r-1.zip', text: 'downloaded' },
    ]);
  });

  it('a second file with the same name shares the first one', async () => {
    const { ports, storage, requests, shared } = fakePorts();
    await storage.writeBytes(`${ROOT}/cv.docx`, bytes('first template'));
    await shareLocalCopy(ports, 'cv.docx', 'http://f/other/cv.docx');
    expect(requests).toEqual([]);
    expect(shared).toEqual([{ name: 'cv.docx', text: 'first template' }]);
  });

  it.each([
    ['../cv.docx', 'http://f/cv.docx'],
    ['', 'http://f/'],
    ['a/b.pdf', 'http://f/b.pdf'],
  ])('name %j: no request, nothing shared, nothing written', async (name, url) => {
    const { ports, storage, requests, shared } = fakePorts();
    await expect(shareLocalCopy(ports, name, url)).rejects.toThrow(UnsafeNameError);
    expect(requests).toEqual([]);
    expect(shared).toEqual([]);
    expect(storage.files.size).toBe(0);
  });

  it.each([
    ['no address', undefined],
    ['a failing address', 'http://f/broken/r.pdf'],
  ])('%s: rejects with nothing shared or kept', async (_case, url) => {
    const { ports, storage, shared } = fakePorts();
    await expect(shareLocalCopy(ports, 'r.pdf', url)).rejects.toThrow();
    expect(shared).toEqual([]);
    expect(storage.files.size).toBe(0);
  });

  it('a stored copy that cannot be read rejects without a new download', async () => {
    const { ports, storage, requests, shared } = fakePorts();
    await storage.writeBytes(`${ROOT}/r.pdf`, bytes('x'));
    storage.unreadable.add(`${ROOT}/r.pdf`);
    await expect(shareLocalCopy(ports, 'r.pdf', 'http://f/r.pdf')).rejects.toThrow();
    expect(requests).toEqual([]);
    expect(shared).toEqual([]);
  });
});
