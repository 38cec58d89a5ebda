import { localFile } from '../local_file';

describe('localFile', () => {
  it.each([
    // The host's and the picker's form: every segment escaped.
    ['file:///data/cache/%E8%AE%BA%E6%96%87%20v2.docx', '/data/cache/论文 v2.docx'],
    ['file:///d/100%25%20%23.docx', '/d/100% #.docx'],
    // A "%" that starts no escape stays as it is.
    ['file:///d/50%off.docx', '/d/50%off.docx'],
    ['content://media/docs/7', 'content://media/docs/7'],
    ['/data/cache/a b.docx', '/data/cache/a b.docx'],
  ])('%s is read at %s', (address, path) => {
    expect(localFile(address).path).toBe(path);
  });

  it.each([
    ['file:///d/a%20b.docx', 'file:///d/a%20b.docx'],
    ['content://media/docs/7', 'content://media/docs/7'],
    ['/d/a b#1.docx', 'file:///d/a%20b%231.docx'],
  ])('%s is uploaded from %s', (address, uri) => {
    expect(localFile(address).uri).toBe(uri);
  });
});
