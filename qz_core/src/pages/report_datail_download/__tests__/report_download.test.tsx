import { render, screen } from '@testing-library/react-native';

import { lastToast, resetOverlays } from '../../../../test/login_fixture';
import { OrderInfoBean } from '../../../bean/order_info_bean';
import { ReportItem } from '../../../bean/report_item';
import { ResultFileEntity } from '../../../bean/result_file_entity';
import { Nav } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import type { FilePorts } from '../../../utils/downloader/local_copy';
import { KelUtils } from '../../reduce_help/kel_utils';
import { overlayState } from '../../../utils/overlay_state';
import { ReportDetailDownloadLogic } from '../logic';
import { ReportDetailDownloadPage } from '../view';
import { fakeFilePorts, type Answer } from '../../../../test/file_ports_fixture';

const URL_OF = 'https://files.example/files/k1/reduction-7.zip';

function report(file: Partial<ResultFileEntity> | undefined, extra: Partial<ReportItem> = {}) {
  return new ReportItem({
    id: 7,
    order: new OrderInfoBean({
      id: 41,
      title: '论文',
      author: '张三',
      orderType: 2,
      platform: 'p1',
    }),
    reportTime: '2026-12-20 06:00',
    resultFile: file === undefined ? undefined : new ResultFileEntity(file),
    ...extra,
  });
}

let opening = 0;

/** The page's controller as its route makes it, with fake file ports. */
function openWith(item: ReportItem, ports: FilePorts) {
  opening += 1;
  const key = `download-${opening}`;
  Get.openRoute(
    key,
    '/report_detail_download_page',
    {
      dependencies: () =>
        Get.lazyPut(ReportDetailDownloadLogic, () => new ReportDetailDownloadLogic(ports)),
    },
    { MODEL_KEY: item },
  );
  return { key, logic: Get.findIn(key, ReportDetailDownloadLogic) };
}

afterEach(() => {
  Get.reset();
  resetOverlays();
  jest.restoreAllMocks();
});

describe('ReportDetailDownloadLogic', () => {
  it('jumpTo opens the download page with the report under MODEL_KEY', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const item = report({ attName: 'a.zip', url: URL_OF });
    ReportDetailDownloadLogic.jumpTo(item);
    expect(toNamed).toHaveBeenCalledWith('/report_detail_download_page', { MODEL_KEY: item });
  });

  it('the first tap downloads and shares under attName; the second shares with no request', async () => {
    const files = fakeFilePorts();
    const { logic } = openWith(report({ attName: 'reduction-7.zip', url: URL_OF }), files.ports);
    expect(logic.entity?.id).toBe(7);
    await logic.downLoad();
    await logic.downLoad();
    expect(files.requests).toEqual([URL_OF]);
    expect(files.shared).toEqual([
      { name: 'reduction-7.zip', text: URL_OF },
      { name: 'reduction-7.zip', text: URL_OF },
    ]);
    expect([...files.storage.files.keys()]).toEqual(['/ext/files/reduction-7.zip']);
    expect(overlayState.progressVisible).toBe(false);
    expect(lastToast()).toBeUndefined();
  });

  it.each<[string, Partial<ResultFileEntity> | undefined, Answer, number]>([
    ['no resultFile', undefined, 'whole', 0],
    ['no url', { attName: 'r.zip' }, 'whole', 0],
    ['no attName', { url: URL_OF }, 'whole', 0],
    ['an attName that climbs out', { attName: '../../r.zip', url: URL_OF }, 'whole', 0],
    ['an absolute attName', { attName: '/data/r.zip', url: URL_OF }, 'whole', 0],
    ['a server error', { attName: 'r.zip', url: URL_OF }, 'refused', 1],
    ['a cut body', { attName: 'r.zip', url: URL_OF }, 'cut', 1],
  ])(
    '%s: "下载失败，请重试", overlay hidden, nothing kept or shared',
    async (_case, file, answer, asked) => {
      const files = fakeFilePorts(() => answer);
      const { logic } = openWith(report(file), files.ports);
      await logic.downLoad();
      expect(lastToast()).toBe('下载失败，请重试');
      expect(overlayState.progressVisible).toBe(false);
      expect(files.requests).toHaveLength(asked);
      expect(files.shared).toEqual([]);
      expect(files.storage.files.size).toBe(0);
    },
  );

  it('the overlay shows while the download runs', async () => {
    const files = fakeFilePorts();
    const release = files.holdDownloads();
    const { logic } = openWith(report({ attName: 'r.zip', url: URL_OF }), files.ports);
    const running = logic.downLoad();
    expect(overlayState.progressVisible).toBe(true);
    release();
    await running;
    expect(overlayState.progressVisible).toBe(false);
  });

  it('leaving the page mid-download still keeps the file and opens the sheet', async () => {
    const files = fakeFilePorts();
    const release = files.holdDownloads();
    const { key, logic } = openWith(report({ attName: 'r.zip', url: URL_OF }), files.ports);
    const running = logic.downLoad();
    Get.closeRoute(key);
    release();
    await running;
    expect(files.shared.map((s) => s.name)).toEqual(['r.zip']);
    await expect(files.storage.fileExists('/ext/files/r.zip')).resolves.toBe(true);
    expect(overlayState.progressVisible).toBe(false);
  });

  it.each([
    [new OrderInfoBean({ id: 41, platform: 'p1' }), ['41', 'p1']],
    [new OrderInfoBean({}), ['', '']],
    [undefined, ['', '']],
  ])('"智能降重" asks for a reduction of order %#', (order, args) => {
    const reduce = jest.spyOn(KelUtils, 'reduce').mockImplementation(() => undefined);
    const { logic } = openWith(report(undefined, { order }), fakeFilePorts().ports);
    logic.reduce();
    expect(reduce).toHaveBeenCalledWith(...args);
  });
});

describe('ReportDetailDownloadPage', () => {
  it.each<[string, Partial<ReportItem>, boolean, string | undefined]>([
    [
      'reducible, with a similarity',
      { canReduce: true, similarity: '23.5%' },
      true,
      '重复率:   23.5%',
    ],
    ['not reducible', { canReduce: false, similarity: '23.5%' }, false, '重复率:   23.5%'],
    ['no similarity', { canReduce: undefined, similarity: '' }, false, undefined],
  ])('%s', async (_case, extra, reducible, similarity) => {
    const { logic } = openWith(
      report({ attName: 'r.zip', url: URL_OF }, extra),
      fakeFilePorts().ports,
    );
    await render(<ReportDetailDownloadPage logic={logic} />);
    expect(screen.getByText('下载报告')).toBeTruthy();
    expect(screen.queryByText('智能降重') !== null).toBe(reducible);
    if (similarity === undefined) expect(screen.queryByText(/重复率/)).toBeNull();
    else expect(screen.getByText(similarity)).toBeTruthy();
    expect(screen.getByText('作者:   张三')).toBeTruthy();
    expect(screen.getByText('报告编号:   7')).toBeTruthy();
    expect(screen.getByText('降重')).toBeTruthy();
  });
});
