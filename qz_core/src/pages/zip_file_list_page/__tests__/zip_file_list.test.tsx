import { render, screen } from '@testing-library/react-native';
import { strToU8, zipSync, type Zippable } from 'fflate';

import { lastToast, resetOverlays, settle, until } from '../../../../test/login_fixture';
import { ReportItem } from '../../../bean/report_item';
import { ResultFileEntity } from '../../../bean/result_file_entity';
import { Get } from '../../../routes/registry';
import { createDownloader } from '../../../utils/downloader/download';
import { MemoryFolder } from '../../../utils/storage_folder/memory_folder';
import { unpackedFolderName } from '../../../utils/zip_reader/unzip';
import { overlayState } from '../../../utils/overlay_state';
import { ZipFileListPageLogic } from '../logic';
import { ZipFileListPage } from '../view';

const ROOT = '/ext/files';
const URL_OF = 'https://files.example/r/abc.zip';
const ARCHIVE = `${ROOT}/abc.zip`;
const FOLDER = `${ROOT}/${unpackedFolderName('abc.zip')}`;

const REPORT_ZIP: Zippable = {
  '检测报告.pdf': strToU8('%PDF-1.7 report'),
  '检测摘要.txt': strToU8('摘要'),
  'extra/': new Uint8Array(0),
  'extra/page.txt': strToU8('page'),
};

type Answer = Uint8Array | 'refused' | 'cut';

/** A memory folder and a downloader whose network answers every address with `answer`. */
function fakePorts(answer: Answer = zipSync(REPORT_ZIP)) {
  const storage = new MemoryFolder(ROOT);
  const requests: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const downloader = createDownloader(storage, async (url, filePath) => {
    requests.push(url);
    await gate;
    if (answer === 'refused') throw new Error('HTTP 404');
    await storage.writeBytes(filePath, answer === 'cut' ? strToU8('PK') : answer);
    if (answer === 'cut') throw new Error('body cut');
  });
  const hold = (): (() => void) => {
    let release = () => undefined as void;
    gate = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { ports: { storage, downloader }, storage, requests, hold };
}

const report = (file: Partial<ResultFileEntity> | 'none' = { url: URL_OF }) =>
  new ReportItem({
    id: 7,
    resultFile: file === 'none' ? undefined : new ResultFileEntity(file),
  });

let opening = 0;

/** Opens the route as the app does: the controller reads its argument and starts at once. */
function open(item: ReportItem, ports: ReturnType<typeof fakePorts>['ports']) {
  opening += 1;
  const key = `zip-${opening}`;
  Get.openRoute(
    key,
    '/report_detail_list_page',
    {
      dependencies: () => Get.lazyPut(ZipFileListPageLogic, () => new ZipFileListPageLogic(ports)),
    },
    { MODEL_KEY: item },
  );
  return { key, logic: Get.findIn(key, ZipFileListPageLogic) };
}

/** Opens the page and waits until its work has ended (the overlay is hidden again). */
async function openAndFinish(item: ReportItem, ports: ReturnType<typeof fakePorts>['ports']) {
  const opened = open(item, ports);
  await until(() => !overlayState.progressVisible, 'the overlay hidden');
  await settle(5);
  return opened;
}

const listed = (logic: ZipFileListPageLogic) => logic.files.map((f) => [f.path, f.isDirectory]);

afterEach(() => {
  Get.reset();
  resetOverlays();
});

describe('ZipFileListPageLogic', () => {
  it('first opening: downloads the archive next to its folder, unpacks it and lists the top level', async () => {
    const files = fakePorts();
    const { logic } = open(report(), files.ports);
    expect(logic.entity?.id).toBe(7);
    expect(overlayState.progressVisible).toBe(true);
    await until(() => !overlayState.progressVisible);
    expect(files.requests).toEqual([URL_OF]);
    await expect(files.storage.fileExists(ARCHIVE)).resolves.toBe(true);
    expect(listed(logic)).toEqual(
      expect.arrayContaining([
        [`${FOLDER}/检测报告.pdf`, false],
        [`${FOLDER}/检测摘要.txt`, false],
        [`${FOLDER}/extra`, true],
      ]),
    );
    expect(logic.files).toHaveLength(3);
    expect(lastToast()).toBeUndefined();
  });

  it('an archive whose entries all lie in one folder lists that one folder', async () => {
    const files = fakePorts(
      zipSync({ 'report/a.txt': strToU8('a'), 'report/b/c.txt': strToU8('c') }),
    );
    const { logic } = await openAndFinish(report(), files.ports);
    expect(listed(logic)).toEqual([[`${FOLDER}/report`, true]]);
  });

  it('reopened with the folder deleted by hand: the stored archive is unpacked again, no download', async () => {
    const files = fakePorts();
    await openAndFinish(report(), files.ports);
    await files.storage.remove(FOLDER);
    const { logic } = await openAndFinish(report(), files.ports);
    expect(files.requests).toEqual([URL_OF]);
    expect(logic.files).toHaveLength(3);
  });

  it('reopened with archive and folder both there: downloaded again and unpacked over the old files', async () => {
    const files = fakePorts();
    await openAndFinish(report(), files.ports);
    await files.storage.writeBytes(`${FOLDER}/检测摘要.txt`, strToU8('changed by hand'));
    const { logic } = await openAndFinish(report(), files.ports);
    expect(files.requests).toEqual([URL_OF, URL_OF]);
    const summary = await files.storage.readBytes(`${FOLDER}/检测摘要.txt`);
    expect(new TextDecoder().decode(summary)).toBe('摘要');
    expect(logic.files).toHaveLength(3);
  });

  it.each<[string, Partial<ResultFileEntity> | 'none', Answer, number]>([
    ['no resultFile', 'none', zipSync(REPORT_ZIP), 0],
    ['no url', { attName: 'abc.zip' }, zipSync(REPORT_ZIP), 0],
    ['an address ending in "/"', { url: 'https://files.example/r/' }, zipSync(REPORT_ZIP), 0],
    ['an address ending in ".."', { url: 'https://files.example/r/..' }, zipSync(REPORT_ZIP), 0],
    ['a name with "\\"', { url: 'https://files.example/r/..\\..\\x.zip' }, zipSync(REPORT_ZIP), 0],
    ['a refused download', { url: URL_OF }, 'refused', 1],
    ['a cut download', { url: URL_OF }, 'cut', 1],
  ])('%s: "下载失败，请重试", nothing listed, nothing kept', async (_case, file, answer, asked) => {
    const files = fakePorts(answer);
    const { logic } = await openAndFinish(report(file), files.ports);
    expect(lastToast()).toBe('下载失败，请重试');
    expect(files.requests).toHaveLength(asked);
    expect(logic.files).toEqual([]);
    expect(files.storage.files.size).toBe(0);
  });

  it('an archive that unpacks past the size limit: "下载失败，请重试", and neither copy nor files kept', async () => {
    // 65 MB of zeros pack into about 64 KB.
    const files = fakePorts(zipSync({ 'bomb.bin': [new Uint8Array(65 << 20), { level: 1 }] }));
    const { logic } = await openAndFinish(report(), files.ports);
    expect(lastToast()).toBe('下载失败，请重试');
    expect(logic.files).toEqual([]);
    expect(files.storage.files.size).toBe(0);
    await expect(files.storage.directoryExists(FOLDER)).resolves.toBe(false);
  });

  it('an archive that does not unpack is logged only: no message, nothing listed', async () => {
    const files = fakePorts(strToU8('<html>502 Bad Gateway</html>'));
    const { logic } = await openAndFinish(report(), files.ports);
    expect(lastToast()).toBeUndefined();
    expect(logic.files).toEqual([]);
  });

  it('a hostile archive unpacks nothing outside its folder and lists only what is inside', async () => {
    const files = fakePorts(
      zipSync({
        '../../escape.txt': strToU8('x'),
        '/abs.txt': strToU8('x'),
        'C:\\win.txt': strToU8('x'),
        '检测报告.pdf': strToU8('%PDF'),
      }),
    );
    const { logic } = await openAndFinish(report(), files.ports);
    expect([...files.storage.files.keys()].sort()).toEqual(
      [ARCHIVE, `${FOLDER}/检测报告.pdf`].sort(),
    );
    expect(listed(logic)).toEqual([[`${FOLDER}/检测报告.pdf`, false]]);
  });

  it('leaving mid-download hides the overlay at once; the file is still kept, the results dropped', async () => {
    const files = fakePorts();
    const release = files.hold();
    const { key, logic } = open(report(), files.ports);
    await settle(5);
    expect(overlayState.progressVisible).toBe(true);
    Get.closeRoute(key);
    expect(overlayState.progressVisible).toBe(false);
    // The next page shows its own overlay; the closed page's late work must leave it alone.
    overlayState.showProgress();
    release();
    await until(() => files.storage.directories.has(FOLDER), 'the archive unpacked');
    await settle(20);
    expect(logic.files).toEqual([]);
    expect(overlayState.progressVisible).toBe(true);
    await expect(files.storage.fileExists(ARCHIVE)).resolves.toBe(true);
  });

  it('leaving before a failed download ends shows no message', async () => {
    const files = fakePorts('refused');
    const release = files.hold();
    const { key } = open(report(), files.ports);
    await settle(5);
    Get.closeRoute(key);
    release();
    await settle(20);
    expect(lastToast()).toBeUndefined();
  });
});

describe('ZipFileListPage', () => {
  it('shows one row per entry with its full path, under "帮助"', async () => {
    const files = fakePorts();
    const { logic } = await openAndFinish(report(), files.ports);
    await render(<ZipFileListPage logic={logic} />);
    expect(screen.getByText('帮助')).toBeTruthy();
    for (const entry of logic.files) expect(screen.getByText(entry.path)).toBeTruthy();
  });
});
