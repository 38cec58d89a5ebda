import { strToU8, zipSync, type Zippable } from 'fflate';

import { flushLogs } from '../../../../test/net_fixture';
import { setLogSink } from '../../log_writer';
import { MemoryFolder } from '../../storage_folder/memory_folder';
import {
  ArchiveTooLargeError,
  unpackArchive,
  unpackedFolderName,
  unzip,
  type UnpackLimits,
} from '../unzip';

const ROOT = '/ext/files';
const FOLDER = `${ROOT}/123`;
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

function archive(entries: Zippable): Uint8Array {
  return zipSync(entries);
}

describe('unpacking an archive', () => {
  it('writes files in their folders, makes folder entries, and lists only the top level', async () => {
    const storage = new MemoryFolder(ROOT);
    const bytes = archive({
      '检测报告.pdf': strToU8('%PDF-1.7'),
      'words/': new Uint8Array(0),
      'words/page1.txt': strToU8('第一页'),
      'deep/a/b/c.txt': strToU8('c'),
      'empty/': new Uint8Array(0),
    });
    const outcome = await unpackArchive(storage, bytes, FOLDER);
    expect(outcome.skipped).toEqual([]);
    expect(text(storage.files.get(`${FOLDER}/words/page1.txt`))).toBe('第一页');
    expect(text(storage.files.get(`${FOLDER}/deep/a/b/c.txt`))).toBe('c');
    await expect(storage.directoryExists(`${FOLDER}/empty`)).resolves.toBe(true);
    const top = (await storage.list(FOLDER)).map((e) => [
      e.path.slice(FOLDER.length + 1),
      e.isDirectory,
    ]);
    expect(top).toEqual(
      expect.arrayContaining([
        ['检测报告.pdf', false],
        ['words', true],
        ['deep', true],
        ['empty', true],
      ]),
    );
    expect(top).toHaveLength(4);
  });

  it('unpacking again replaces what the files held and keeps files the archive lacks', async () => {
    const storage = new MemoryFolder(ROOT);
    await storage.writeBytes(`${FOLDER}/a.txt`, strToU8('old'));
    await storage.writeBytes(`${FOLDER}/mine.txt`, strToU8('mine'));
    await unpackArchive(storage, archive({ 'a.txt': strToU8('new') }), FOLDER);
    expect(text(storage.files.get(`${FOLDER}/a.txt`))).toBe('new');
    expect(text(storage.files.get(`${FOLDER}/mine.txt`))).toBe('mine');
  });

  it.each([
    ['climbing out', '../../outside.txt'],
    ['climbing out from a folder', 'words/../../../outside.txt'],
    ['an absolute path', '/etc/cron.d/job'],
    ['a Windows separator', '..\\..\\outside.txt'],
    ['a drive letter', 'C:/Windows/evil.dll'],
    ['a drive letter with "\\"', 'C:\\evil.dll'],
    ['a bare drive prefix', 'C:evil.dll'],
    ['"." as a segment', './a/../../b.txt'],
    ['the downloads folder', '.partial/x'],
    ['an empty segment', 'a//b.txt'],
  ])('%s (%j): skipped and logged, the rest unpacked inside the folder', async (_case, name) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const storage = new MemoryFolder(ROOT);
    const bytes = archive({ 'ok.txt': strToU8('ok'), [name]: strToU8('payload') });
    const outcome = await unpackArchive(storage, bytes, FOLDER);
    expect(outcome.skipped).toEqual([name]);
    expect(outcome.written).toEqual([`${FOLDER}/ok.txt`]);
    expect([...storage.files.keys()]).toEqual([`${FOLDER}/ok.txt`]);
    expect([...storage.files.values()].map(text)).not.toContain('payload');
    await flushLogs();
    expect(
      lines.some((l) => l.includes(JSON.stringify(name)) && l.includes('isError: [true]')),
    ).toBe(true);
    setLogSink(() => undefined);
  });

  it('a large archive unpacks in groups, each entry with its own content', async () => {
    const storage = new MemoryFolder(ROOT);
    const entries: Zippable = {};
    const size = 3 * 1024 * 1024;
    for (let i = 0; i < 5; i += 1) {
      const content = new Uint8Array(size).fill(i + 1);
      entries[`part${i}.bin`] = [content, { level: 0 }];
    }
    await unpackArchive(storage, zipSync(entries), FOLDER);
    for (let i = 0; i < 5; i += 1) {
      const written = storage.files.get(`${FOLDER}/part${i}.bin`);
      expect(written?.length).toBe(size);
      expect(written?.[size - 1]).toBe(i + 1);
    }
  });

  it('an archive that does not decode rejects and writes nothing', async () => {
    const storage = new MemoryFolder(ROOT);
    await storage.writeBytes(`${ROOT}/r.zip`, strToU8('<html>502 Bad Gateway</html>'));
    await expect(unzip(storage, `${ROOT}/r.zip`, FOLDER)).rejects.toThrow();
    expect([...storage.files.keys()]).toEqual([`${ROOT}/r.zip`]);
  });

  it('a file that cannot be written stops the unpacking; what was written stays', async () => {
    const storage = new MemoryFolder(ROOT);
    // "a" as a file, then an entry that needs "a" to be a folder.
    const bytes = archive({
      'first.txt': strToU8('1'),
      a: strToU8('file'),
      'a/b.txt': strToU8('2'),
    });
    await expect(unpackArchive(storage, bytes, FOLDER)).rejects.toThrow();
    expect(text(storage.files.get(`${FOLDER}/first.txt`))).toBe('1');
    expect(storage.files.has(`${FOLDER}/a/b.txt`)).toBe(false);
  });
});

/**
 * The archive with every entry's inflated size written as `claimed`, in the local headers and the
 * central directory, as a crafted archive would hide its real size.
 */
function understated(bytes: Uint8Array, claimed: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 4 <= out.length; at += 1) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, claimed, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, claimed, true);
  }
  return out;
}

describe('an archive that unpacks to more than its limits', () => {
  const LIMITS: UnpackLimits = { maxBytes: 1024 * 1024, maxEntries: 10 };
  const zeros = (bytes: number) => new Uint8Array(bytes);
  const small = (count: number) => {
    const entries: Zippable = {};
    for (let i = 0; i < count; i += 1) entries[`f${i}.txt`] = strToU8(String(i));
    return zipSync(entries);
  };

  it.each<[string, Uint8Array, keyof UnpackLimits]>([
    [
      'one entry past the byte limit',
      zipSync({ 'a.bin': [zeros(4 << 20), { level: 9 }] }),
      'maxBytes',
    ],
    [
      'entries past the byte limit together',
      zipSync(Object.fromEntries([...Array(8).keys()].map((i) => [`p${i}.bin`, zeros(200 << 10)]))),
      'maxBytes',
    ],
    ['more entries than allowed', small(11), 'maxEntries'],
    [
      'sizes understated in its headers, counted while inflating',
      understated(
        zipSync({ 'ok.txt': strToU8('ok'), 'a.bin': [zeros(8 << 20), { level: 9 }] }),
        10,
      ),
      'maxBytes',
    ],
  ])('%s: refused, and nothing of it is left', async (_case, bytes, limit) => {
    setLogSink(() => undefined);
    const storage = new MemoryFolder(ROOT);
    const refusal = unpackArchive(storage, bytes, FOLDER, LIMITS);
    await expect(refusal).rejects.toBeInstanceOf(ArchiveTooLargeError);
    await expect(refusal).rejects.toMatchObject({ limit });
    expect([...storage.files.keys()]).toEqual([]);
    await expect(storage.directoryExists(FOLDER)).resolves.toBe(false);
  });

  it('unpacked into a folder that was there: what this archive wrote goes, the rest stays', async () => {
    setLogSink(() => undefined);
    const storage = new MemoryFolder(ROOT);
    await storage.writeBytes(`${FOLDER}/mine.txt`, strToU8('mine'));
    const bytes = understated(
      zipSync({
        'new/first.txt': strToU8('1'),
        'second.txt': strToU8('2'),
        'z.bin': [zeros(8 << 20), { level: 9 }],
      }),
      10,
    );
    await expect(unpackArchive(storage, bytes, FOLDER, LIMITS)).rejects.toBeInstanceOf(
      ArchiveTooLargeError,
    );
    expect([...storage.files.keys()]).toEqual([`${FOLDER}/mine.txt`]);
    await expect(storage.directoryExists(`${FOLDER}/new`)).resolves.toBe(false);
    await expect(storage.directoryExists(FOLDER)).resolves.toBe(true);
  });

  it('an archive within both limits unpacks whole', async () => {
    const storage = new MemoryFolder(ROOT);
    const outcome = await unpackArchive(storage, small(10), FOLDER, LIMITS);
    expect(outcome.written).toHaveLength(10);
  });
});

describe('the unpacked folder name', () => {
  it('is 32-bit FNV-1a in decimal, the same in every run', () => {
    // Reference values of FNV-1a 32.
    expect(unpackedFolderName('')).toBe(String(0x811c9dc5));
    expect(unpackedFolderName('a')).toBe(String(0xe40c292c));
    expect(unpackedFolderName('abc.zip')).toMatch(/^\d+$/);
    expect(unpackedFolderName('abc.zip')).not.toBe(unpackedFolderName('abd.zip'));
  });
});
