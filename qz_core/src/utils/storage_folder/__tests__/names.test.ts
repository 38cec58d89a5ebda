import { MemoryFolder } from '../memory_folder';
import {
  checkEntryPath,
  checkLocalName,
  lastPathPart,
  localCopyPath,
  UnsafeNameError,
} from '../names';

describe('file names from the service', () => {
  it.each([
    ['report-12.zip'],
    ['论文模板.docx'],
    ['a..b.pdf'],
    ['.hidden.pdf'],
    ['name with spaces (1).pdf'],
  ])('%s is kept as it is', (name) => {
    expect(checkLocalName(name)).toBe(name);
  });

  it.each([
    ['', 'no name: would name the folder itself'],
    ['.', 'the folder itself'],
    ['..', 'the folder above'],
    ['../secret.pdf', 'climbs out'],
    ['a/b.pdf', 'a separator'],
    ['/etc/passwd', 'absolute'],
    ['..\\evil.pdf', 'a Windows separator'],
    ['C:evil.pdf', 'a drive prefix'],
    ['evil\0.pdf', 'a NUL'],
    ['.partial', 'the folder downloads are written to'],
  ])('%j is refused (%s)', (name) => {
    expect(() => checkLocalName(name)).toThrow(UnsafeNameError);
  });

  it.each([
    ['report.pdf', ['report.pdf']],
    ['words/page1.txt', ['words', 'page1.txt']],
    ['words/', ['words']],
    ['a/b/c/d.txt', ['a', 'b', 'c', 'd.txt']],
  ])('zip entry %j lies inside its folder', (entry, segments) => {
    expect(checkEntryPath(entry)).toEqual(segments);
  });

  it.each([
    ['../../outside.txt'],
    ['a/../../outside.txt'],
    ['/abs/file.txt'],
    ['a//b.txt'],
    ['a/./b.txt'],
    ['a\\..\\b.txt'],
    ['C:/x.txt'],
    [''],
    ['/'],
  ])('zip entry %j is refused', (entry) => {
    expect(checkEntryPath(entry)).toBeUndefined();
  });

  it.each([
    ['https://host/r/abc.zip', 'abc.zip'],
    ['abc.zip', 'abc.zip'],
    ['https://host/dir/', ''],
    [undefined, ''],
  ])('the last part of %j is %j', (address, part) => {
    expect(lastPathPart(address)).toBe(part);
  });

  it('a local copy is the folder, "/" and the name; an unsafe name never becomes a path', async () => {
    const folder = new MemoryFolder('/ext/files');
    await expect(localCopyPath(folder, 'r.pdf')).resolves.toBe('/ext/files/r.pdf');
    await expect(localCopyPath(folder, '../r.pdf')).rejects.toThrow(UnsafeNameError);
    await expect(localCopyPath(new MemoryFolder(''), 'r.pdf')).rejects.toThrow('no storage folder');
  });
});
