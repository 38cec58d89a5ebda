import { fileUri } from '../file_address';

/** What react-native-pdf does with a local address before it opens the file. */
const pathOpened = (uri: string) => decodeURIComponent(uri.replace(/file:\/\//i, ''));

describe('fileUri', () => {
  it.each([
    '/storage/emulated/0/Android/data/com.scrivo.app/files/report-12.pdf',
    '/var/mobile/Documents/查重报告 2024.pdf',
    '/docs/100%25 done.pdf',
    '/docs/50% #1?.pdf',
  ])('%s is opened as itself', (path) => {
    expect(pathOpened(fileUri(path))).toBe(path);
  });
});
