import { Platform } from 'react-native';

import { FileModel } from '../../../bean/file_model';
import { docPicker } from '../../doc_picker/index.native';
import { fileDownloader } from '../../downloader/index.native';
import { shareSheet } from '../../share_sheet/index.native';
import { storageFolder } from '../index.native';

/**
 * The phone layers over a file system kept in memory in place of the native module: the same
 * calls the module answers on a device, with its rules (mv needs the folder above the target).
 */
const mockDisk = new Map<string, string | 'dir'>();
const mockServed = { status: 200, body: '', declared: undefined as string | undefined };
const mockShared: { uri: string; options: unknown }[] = [];

jest.mock('react-native-blob-util', () => {
  const fail = (what: string) => Promise.reject(new Error(what));
  const parent = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const fs = {
    dirs: { DocumentDir: '/docs', CacheDir: '/cache', SDCardDir: '/ext/files' },
    exists: (p: string) => Promise.resolve(mockDisk.has(p)),
    isDir: (p: string) => Promise.resolve(mockDisk.get(p) === 'dir'),
    mkdir: (p: string) =>
      mockDisk.get(parent(p)) === 'dir'
        ? (mockDisk.set(p, 'dir'), Promise.resolve())
        : fail('no parent'),
    writeFile: (p: string, data: string) =>
      mockDisk.get(parent(p)) === 'dir'
        ? (mockDisk.set(p, data), Promise.resolve())
        : fail('no parent'),
    readFile: (p: string) => {
      const v = mockDisk.get(p);
      return v === undefined || v === 'dir' ? fail('no file') : Promise.resolve(v);
    },
    mv: (from: string, to: string) => {
      const v = mockDisk.get(from);
      if (v === undefined || mockDisk.has(to) || mockDisk.get(parent(to)) !== 'dir')
        return fail('mv');
      mockDisk.delete(from);
      mockDisk.set(to, v);
      return Promise.resolve(true);
    },
    unlink: (p: string) => {
      for (const key of [...mockDisk.keys()])
        if (key === p || key.startsWith(`${p}/`)) mockDisk.delete(key);
      return Promise.resolve();
    },
    ls: (p: string) =>
      Promise.resolve(
        [...mockDisk.keys()].filter((k) => parent(k) === p).map((k) => k.slice(p.length + 1)),
      ),
    stat: (p: string) =>
      Promise.resolve({ size: String(atob(String(mockDisk.get(p) ?? '')).length) }),
  };
  return {
    __esModule: true,
    default: {
      fs,
      config: ({ path }: { path: string }) => ({
        fetch: () => {
          if (mockDisk.get(parent(path)) !== 'dir') return fail('no parent');
          mockDisk.set(path, btoa(mockServed.body));
          const headers: Record<string, string> =
            mockServed.declared === undefined ? {} : { 'Content-Length': mockServed.declared };
          return Promise.resolve({ info: () => ({ status: mockServed.status, headers }) });
        },
      }),
    },
  };
});

jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
    return Promise.resolve();
  },
}));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(() => {
  mockDisk.clear();
  for (const dir of ['/docs', '/cache', '/ext', '/ext/files']) mockDisk.set(dir, 'dir');
  Object.assign(mockServed, { status: 200, body: 'report body', declared: undefined });
  mockShared.length = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('the phone storage folder', () => {
  it.each([
    ['android', '/ext/files'],
    ['ios', '/docs'],
  ] as const)('on %s it is %s', async (os, folder) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(storageFolder.getPhoneLocalPath()).resolves.toBe(folder);
  });

  it('writes below missing folders, tells files from folders, lists, moves over and removes', async () => {
    await storageFolder.writeBytes('/docs/9/words/p1.txt', new TextEncoder().encode('第一页'));
    expect(text(await storageFolder.readBytes('/docs/9/words/p1.txt'))).toBe('第一页');
    await expect(storageFolder.fileExists('/docs/9/words')).resolves.toBe(false);
    await expect(storageFolder.directoryExists('/docs/9/words')).resolves.toBe(true);
    await storageFolder.writeBytes('/docs/9/top.txt', new Uint8Array([0, 255, 7]));
    expect(await storageFolder.list('/docs/9')).toEqual([
      { path: '/docs/9/words', isDirectory: true },
      { path: '/docs/9/top.txt', isDirectory: false },
    ]);
    expect([...(await storageFolder.readBytes('/docs/9/top.txt'))]).toEqual([0, 255, 7]);

    await storageFolder.writeBytes('/docs/r.zip', new TextEncoder().encode('old'));
    await storageFolder.writeBytes('/docs/.partial/1', new TextEncoder().encode('new'));
    await storageFolder.moveFile('/docs/.partial/1', '/docs/r.zip');
    expect(text(await storageFolder.readBytes('/docs/r.zip'))).toBe('new');

    await storageFolder.remove('/docs/9');
    await expect(storageFolder.directoryExists('/docs/9/words')).resolves.toBe(false);
    await storageFolder.remove('/docs/never');
  });
});

describe('the phone downloader', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('a whole body lands at the target and nothing else stays', async () => {
    mockServed.declared = String('report body'.length);
    await fileDownloader.download('https://f/r.zip', '/docs/r.zip');
    expect(text(await storageFolder.readBytes('/docs/r.zip'))).toBe('report body');
    expect(await storageFolder.list('/docs/.partial')).toEqual([]);
  });

  it.each([
    ['an error status', 500, undefined],
    ['a body shorter than declared', 200, '50000'],
  ])('%s: rejects and leaves no file', async (_case, status, declared) => {
    Object.assign(mockServed, { status, declared });
    await expect(fileDownloader.download('https://f/r.zip', '/docs/r.zip')).rejects.toThrow();
    await expect(storageFolder.fileExists('/docs/r.zip')).resolves.toBe(false);
    expect(await storageFolder.list('/docs/.partial')).toEqual([]);
  });
});

describe('the phone share sheet', () => {
  it('shares a cache copy named as the document, its address encoded', async () => {
    await shareSheet.shareFile(new TextEncoder().encode('pdf'), '报告 #1.pdf');
    expect(mockDisk.get('/cache/share/报告 #1.pdf')).toBe(btoa('pdf'));
    expect(mockShared).toEqual([
      {
        uri: `file:///cache/share/${encodeURIComponent('报告 #1.pdf')}`,
        options: { mimeType: 'application/pdf', dialogTitle: '报告 #1.pdf' },
      },
    ]);
  });

  it('refuses a name that would leave the cache folder', async () => {
    await expect(shareSheet.shareFile(new Uint8Array([1]), '../evil.pdf')).rejects.toThrow();
    expect(mockShared).toEqual([]);
  });
});

describe('the phone document picker', () => {
  const name = '论文 终稿#2.docx';
  const escaped = `file:///cache/DocumentPicker/${encodeURIComponent(name)}`;

  it.each([
    ['an escaped file address', escaped, escaped],
    ['a plain path', `/cache/DocumentPicker/${name}`, escaped],
  ])('reads %s from the path it names', async (_case, filePath, uri) => {
    mockDisk.set('/cache/DocumentPicker', 'dir');
    mockDisk.set(`/cache/DocumentPicker/${name}`, btoa('doc'));
    await expect(docPicker.read(new FileModel(name, filePath))).resolves.toEqual({ uri, name });
  });

  it.each([
    ['a file that is gone', escaped],
    ['a folder', 'file:///cache'],
  ])('refuses %s', async (_case, filePath) => {
    await expect(docPicker.read(new FileModel(name, filePath))).rejects.toThrow(
      `document not found: ${name}`,
    );
  });
});
