import { fakeFilePorts, type Answer } from '../../../../test/file_ports_fixture';
import { lastToast, resetOverlays } from '../../../../test/login_fixture';
import { ReportItem } from '../../../bean/report_item';
import { ResultFileEntity } from '../../../bean/result_file_entity';
import { Nav } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import type { FilePorts } from '../../../utils/downloader/local_copy';
import { CheckDetailEntity } from '../../../bean/check_detail_entity';
import { Api, type OneCallbacks } from '../../../net/api';
import { FILE_GONE_TEXT, PdfDetailLogic, REPORT_GONE, SIGNED_OUT } from '../logic';

const ROOT = '/ext/files';
const URL_1 = 'http://127.0.0.1:1/files/k1/report-1.pdf';

let opening = 0;

function openWith(item: ReportItem, ports: FilePorts): { logic: PdfDetailLogic; key: string } {
  opening += 1;
  const key = `pdf-${opening}`;
  Get.openRoute(
    key,
    '/pdf_page',
    { dependencies: () => Get.lazyPut(PdfDetailLogic, () => new PdfDetailLogic(ports)) },
    { MODEL_KEY: item },
  );
  return { logic: Get.findIn(key, PdfDetailLogic), key };
}

/** The fake folder and network answer within promise turns; one macrotask lets them all run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const preview = (attName: string | undefined, url: string | undefined) =>
  new ReportItem({ id: 1, resultPreviewFile: new ResultFileEntity({ attName, url }) });

const text = async (logic: PdfDetailLogic) =>
  new TextDecoder().decode(await logic.pdfFile.readBytes());

afterEach(() => {
  Get.reset();
  resetOverlays();
  jest.restoreAllMocks();
});

describe('PdfDetailLogic', () => {
  it('jumpTo opens "/pdf_page" with the report under MODEL_KEY', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const item = preview('report-1.pdf', URL_1);
    PdfDetailLogic.jumpTo(item);
    expect(toNamed).toHaveBeenCalledWith('/pdf_page', { MODEL_KEY: item });
  });

  it('first opening downloads the preview into the storage folder and then shows it', async () => {
    const files = fakeFilePorts();
    const { logic } = openWith(preview('report-1.pdf', URL_1), files.ports);
    expect(logic.isExists).toBe(false);
    await settle();
    expect(files.requests).toEqual([URL_1]);
    expect(logic.isExists).toBe(true);
    expect(logic.pdfFile.path).toBe(`${ROOT}/report-1.pdf`);
    await expect(text(logic)).resolves.toBe(URL_1);
    // Nothing but the finished copy is left in the folder.
    expect([...files.storage.files.keys()]).toEqual([`${ROOT}/report-1.pdf`]);
    expect(lastToast()).toBeUndefined();
  });

  it('a later opening shows the stored copy without a request', async () => {
    const files = fakeFilePorts();
    openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    const { logic } = openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    expect(files.requests).toEqual([URL_1]);
    expect(logic.isExists).toBe(true);
    await expect(text(logic)).resolves.toBe(URL_1);
  });

  it('the viewer reads the file afresh each time it asks', async () => {
    const files = fakeFilePorts();
    const { logic } = openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    await files.storage.writeBytes(`${ROOT}/report-1.pdf`, new TextEncoder().encode('rewritten'));
    await expect(text(logic)).resolves.toBe('rewritten');
  });

  it.each<[string, ReportItem, Answer]>([
    ['no "resultPreviewFile"', new ReportItem({ id: 1 }), 'whole'],
    ['no "url"', preview('report-1.pdf', undefined), 'whole'],
    ['a refused download', preview('report-1.pdf', URL_1), 'refused'],
    ['a body cut short', preview('report-1.pdf', URL_1), 'cut'],
    ['no "attName"', preview(undefined, URL_1), 'whole'],
    ['an "attName" leaving the folder', preview('../../report-1.pdf', URL_1), 'whole'],
    ['an "attName" with a folder', preview('a/report-1.pdf', URL_1), 'whole'],
    ['an "attName" with "\\"', preview('..\\report-1.pdf', URL_1), 'whole'],
  ])('%s: "下载失败，请重试", still loading, nothing kept', async (_case, item, answer) => {
    const files = fakeFilePorts(() => answer);
    const { logic } = openWith(item, files.ports);
    await settle();
    expect(lastToast()).toBe('下载失败，请重试');
    expect(logic.isExists).toBe(false);
    expect(files.storage.files.size).toBe(0);
  });

  it('a refused download keeps loading and asks the service nothing', async () => {
    const detail = jest.spyOn(Api, 'reportDetail');
    const { logic } = openWith(
      preview('report-1.pdf', URL_1),
      fakeFilePorts(() => 'refused').ports,
    );
    await settle();
    expect(lastToast()).toBe('下载失败，请重试');
    expect(logic.gone).toBeUndefined();
    expect(detail).not.toHaveBeenCalled();
  });

  // What the report's own record answers once its file is missing, and what the page says.
  const missing: [string, (cb: OneCallbacks<CheckDetailEntity>) => void, string][] = [
    ['the account is gone (1001)', (cb) => cb.onError?.(1001, '请登录'), SIGNED_OUT],
    ['the report is gone (4004)', (cb) => cb.onError?.(4004, '报告不存在'), REPORT_GONE],
    ['the report is there', (cb) => cb.onSuccess?.(new CheckDetailEntity()), FILE_GONE_TEXT],
  ];
  it.each(missing)(
    'a missing file when %s says so instead of loading',
    async (_what, answer, reason) => {
      const asked: string[] = [];
      jest.spyOn(Api, 'reportDetail').mockImplementation((reportId, cb) => {
        asked.push(reportId);
        answer(cb);
        return Promise.resolve();
      });
      const { logic } = openWith(
        preview('report-1.pdf', URL_1),
        fakeFilePorts(() => 'missing').ports,
      );
      await settle();
      expect(asked).toEqual(['1']);
      expect(logic.isExists).toBe(false);
      expect(logic.gone).toBe(reason);
    },
  );

  it('a failed download is fetched again at the next opening', async () => {
    let answer: Answer = 'refused';
    const files = fakeFilePorts(() => answer);
    openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    answer = 'whole';
    const { logic } = openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    expect(files.requests).toEqual([URL_1, URL_1]);
    expect(logic.isExists).toBe(true);
  });

  it('a download that completes without leaving a file keeps loading, without a message', async () => {
    const files = fakeFilePorts();
    const ports: FilePorts = {
      ...files.ports,
      downloader: { download: () => Promise.resolve() },
    };
    const { logic } = openWith(preview('report-1.pdf', URL_1), ports);
    await settle();
    expect(logic.isExists).toBe(false);
    expect(logic.pdfFile.path).toBe(`${ROOT}/report-1.pdf`);
    expect(lastToast()).toBeUndefined();
  });

  it('leaving the page during the download: the copy is still kept, the closed page hears nothing', async () => {
    const files = fakeFilePorts(() => 'refused');
    const release = files.holdDownloads();
    const { logic, key } = openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    Get.closeRoute(key);
    release();
    await settle();
    // A closed page shows no toast for a failure it no longer draws.
    expect(lastToast()).toBeUndefined();
    expect(logic.isExists).toBe(false);

    const kept = fakeFilePorts();
    const releaseKept = kept.holdDownloads();
    const left = openWith(preview('report-1.pdf', URL_1), kept.ports);
    await settle();
    Get.closeRoute(left.key);
    releaseKept();
    await settle();
    await expect(kept.storage.fileExists(`${ROOT}/report-1.pdf`)).resolves.toBe(true);
  });

  it('share hands the stored bytes over under "attName" unchanged, without a request', async () => {
    const files = fakeFilePorts();
    const name = '报告 2024-06.final.PDF';
    const { logic } = openWith(preview(name, URL_1), files.ports);
    await settle();
    await logic.share();
    await logic.share();
    expect(files.requests).toEqual([URL_1]);
    expect(files.shared).toEqual([
      { name, text: URL_1 },
      { name, text: URL_1 },
    ]);
  });

  it('share of a copy that cannot be read says "下载失败，请重试" and downloads nothing', async () => {
    const files = fakeFilePorts();
    const { logic } = openWith(preview('report-1.pdf', URL_1), files.ports);
    await settle();
    files.storage.unreadable.add(`${ROOT}/report-1.pdf`);
    await logic.share();
    expect(lastToast()).toBe('下载失败，请重试');
    expect(files.shared).toEqual([]);
    expect(files.requests).toEqual([URL_1]);
  });
});
