import { render, screen } from '@testing-library/react-native';

import {
  lastToast,
  replyServerForSuite,
  settle,
  signedOutApp,
  until,
} from '../../../../test/login_fixture';
import { startServer } from '../../../../test/net_fixture';
import { CheckDetailEntity } from '../../../bean/check_detail_entity';
import { Comparison } from '../../../bean/comparison';
import { Source } from '../../../bean/source';
import { ApiNet } from '../../../net/api_net';
import { Get } from '../../../routes/registry';
import type { RouteArguments } from '../../../routes/route_names';
import { overlayState } from '../../../utils/overlay_state';
import {
  decimalText,
  headerRows,
  passages,
  percentText,
  repeatedWordsText,
  ringFraction,
} from '../figures';
import { ReportDetailBinding } from '../binding';
import { ReportDetailLogic } from '../logic';
import { ReportDetailPage } from '../view';

const server = replyServerForSuite();

/** A finished report as the service sends it. */
const DETAIL = {
  author: '李明',
  reportId: 1024,
  checked: true,
  title: '高校图书馆数字资源建设研究',
  createTime: '2026-12-20 06:00:00',
  wordCount: 2400,
  stateFail: false,
  similarity: 12.5,
  wordSimilarCount: '300',
  comparisons: [
    { origin: '本文<span style="color:#E53935">重复</span>', refer: '来源一' },
    { origin: '第二段', refer: '来源二' },
  ],
  similarDocuments: [{ title: '某期刊论文', source: '某期刊', similarity: 5 }],
  offsetsimg:
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
};

let opening = 0;

function open(args: RouteArguments['/report_detail'] | Record<string, never> | undefined) {
  opening += 1;
  const key = `detail-${opening}`;
  Get.openRoute(key, '/report_detail', new ReportDetailBinding(), args);
  return { key, logic: Get.findIn(key, ReportDetailLogic) };
}

beforeEach(async () => {
  await signedOutApp(server, 'android');
});

describe('ReportDetailLogic', () => {
  it('asks for the report of "_REPORT_ID" behind the overlay and shows its record', async () => {
    server.reply = () => ({ body: JSON.stringify({ code: 0, message: 'success', data: DETAIL }) });
    const { logic } = open({ _REPORT_ID: '1024' });
    expect(overlayState.progressVisible).toBe(true);
    await until(() => logic.detail.reportId === 1024, 'the record');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/report/detail?reportId=1024'],
    ]);
    expect(logic.detail.checked).toBe(true);
    expect(logic.detail.comparisons).toHaveLength(2);
    expect(overlayState.progressVisible).toBe(false);
    expect(lastToast()).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['a refusal', JSON.stringify({ code: 4004, message: '报告不存在' }), '报告不存在'],
    ['a reply without a record', JSON.stringify({ code: 0, message: 'success' }), undefined],
  ])('%s leaves the empty, masked record and hides the overlay', async (_case, body, message) => {
    server.reply = () => ({ body });
    const { logic } = open({ _REPORT_ID: '1024' });
    await until(() => !overlayState.progressVisible, 'the overlay hidden');
    await settle(5);
    expect(server.requests).toHaveLength(1);
    expect(lastToast()).toBe(message);
    expect(logic.detail.checked).toBe(false);
    expect(logic.detail.title).toBeUndefined();
  });

  it("a server error shows the client's message", async () => {
    server.reply = () => ({ status: 502, contentType: 'text/html', body: '<html>502</html>' });
    const { logic } = open({ _REPORT_ID: '1024' });
    await until(() => !overlayState.progressVisible, 'the overlay hidden');
    expect(lastToast()).toEqual(expect.any(String));
    expect(lastToast()).not.toBe('');
    expect(logic.detail.checked).toBe(false);
  });

  it.each<[string, RouteArguments['/report_detail'] | Record<string, never> | undefined]>([
    ['no argument map', undefined],
    ['a map without "_REPORT_ID"', {}],
    ['an empty id', { _REPORT_ID: '' }],
    ['a blank id', { _REPORT_ID: '   ' }],
  ])('%s: no request, no overlay, no message', async (_case, args) => {
    const { logic } = open(args);
    expect(overlayState.progressVisible).toBe(false);
    await settle(20);
    expect(server.requests).toEqual([]);
    expect(lastToast()).toBeUndefined();
    expect(logic.detail.checked).toBe(false);
  });

  it('leaving before the reply hides the overlay and drops the reply', async () => {
    const slow = await startServer();
    ApiNet.createForTests(slow.url);
    slow.reply = () => ({ hang: true });
    const { key, logic } = open({ _REPORT_ID: '1024' });
    await until(() => slow.requests.length === 1, 'the request');
    Get.closeRoute(key);
    expect(overlayState.progressVisible).toBe(false);
    // The cut connection fails the request; the closed page hears nothing of it.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await slow.close();
    await settle(50);
    expect(lastToast()).toBeUndefined();
    expect(logic.detail.reportId).toBeUndefined();
  });
});

const record = (init: ConstructorParameters<typeof CheckDetailEntity>[0]) =>
  new CheckDetailEntity(init);

describe('the report figures', () => {
  it.each<[string, CheckDetailEntity, string, number | undefined, string]>([
    [
      'paid, 12.5',
      record({ checked: true, similarity: 12.5, wordSimilarCount: '300' }),
      '12.5%',
      0.125,
      '300',
    ],
    [
      'paid, 35',
      record({ checked: true, similarity: 35, wordSimilarCount: '9' }),
      '35.0%',
      0.35,
      '9',
    ],
    ['paid, below 1 %', record({ checked: true, similarity: 0.5 }), '0.5%', 0.005, ''],
    ['paid, 100 and above', record({ checked: true, similarity: 130 }), '130.0%', 1, ''],
    ['paid, 0', record({ checked: true, similarity: 0 }), '0.0%', 0, ''],
    ['paid, no similarity', record({ checked: true }), '0.0%', undefined, ''],
    [
      'unpaid, whatever the figures',
      record({ checked: false, similarity: 12.5, wordSimilarCount: '300' }),
      '??%',
      0,
      '***',
    ],
    ['"checked" absent', CheckDetailEntity.fromJson({ similarity: 12.5 }), '??%', 0, '***'],
  ])('%s', (_case, detail, percent, fraction, repeated) => {
    expect(percentText(detail)).toBe(percent);
    expect(ringFraction(detail)).toBe(fraction);
    expect(repeatedWordsText(detail)).toBe(repeated);
  });

  it.each([
    [35, '35.0'],
    [35.5, '35.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [100, '100.0'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each<[string, CheckDetailEntity, string[]]>([
    ['all four', CheckDetailEntity.fromJson(DETAIL), ['题目', '作者', '报告编号', '时间']],
    ['no reportId', record({ title: 't', author: 'a', createTime: 'c' }), ['题目', '作者', '时间']],
    [
      'no title, an empty author',
      record({ author: '', reportId: 0, createTime: 'c' }),
      ['报告编号', '时间'],
    ],
  ])('header rows: %s', (_case, detail, labels) => {
    expect(headerRows(detail).map(([label]) => label)).toEqual(labels);
  });

  it('passages are numbered from 1, each label on its own line', () => {
    const detail = record({
      comparisons: [
        new Comparison({ origin: 'a', refer: 'x' }),
        new Comparison({}),
        new Comparison({ origin: 'c' }),
      ],
    });
    expect(passages(detail)).toEqual([
      { origin: '原文内容1</br>a', refer: '相似来源:</br>x' },
      { origin: '原文内容2</br>', refer: '相似来源:</br>' },
      { origin: '原文内容3</br>c', refer: '相似来源:</br>' },
    ]);
    expect(passages(record({}))).toEqual([]);
  });
});

describe('ReportDetailPage', () => {
  function pageWith(detail: CheckDetailEntity) {
    const { logic } = open(undefined);
    logic.detail = detail;
    return render(<ReportDetailPage logic={logic} />);
  }

  it('a paid report: its figures, the distribution strip, the passages and "智能降重"', async () => {
    await pageWith(
      new CheckDetailEntity({
        ...CheckDetailEntity.fromJson(DETAIL),
        similarDocuments: [new Source({ title: '某期刊论文', similarity: 5 })],
      }),
    );
    expect(screen.getByText('论文查重报告')).toBeTruthy();
    expect(screen.getByText('高校图书馆数字资源建设研究')).toBeTruthy();
    expect(screen.getByText('1024')).toBeTruthy();
    expect(screen.getByTestId('report-detail-percent')).toHaveTextContent('12.5%');
    expect(screen.getByTestId('report-detail-counts')).toHaveTextContent(
      '总字数:  2400     重复字数:  300',
    );
    expect(screen.getByTestId('report-detail-offsets')).toBeTruthy();
    expect(screen.queryByText(/支付后/)).toBeNull();
    // The sources table has its header row only.
    expect(screen.getByText('文献名')).toBeTruthy();
    expect(screen.queryByText('某期刊论文')).toBeNull();
    expect(screen.getByText(/原文内容1/)).toBeTruthy();
    expect(screen.getByText(/原文内容2/)).toBeTruthy();
    expect(screen.getByText('重复')).toBeTruthy();
    expect(screen.getByRole('button', { name: '智能降重' })).toBeTruthy();
    expect(screen.queryByTestId('similarity-ring-spinning')).toBeNull();
  });

  it('an unpaid report: masked figures, the red notes and "立即支付"', async () => {
    await pageWith(
      new CheckDetailEntity({ ...CheckDetailEntity.fromJson(DETAIL), checked: false }),
    );
    expect(screen.getByTestId('report-detail-percent')).toHaveTextContent('??%');
    expect(screen.getByTestId('report-detail-counts')).toHaveTextContent(
      '总字数:  2400     重复字数:  ***',
    );
    for (const note of [
      '支付后查看完整报告',
      '支付后查看相似片段分布',
      '支付后查看完整相似文献列表',
      '支付后查看完整全文对照',
    ]) {
      expect(screen.getByText(note)).toBeTruthy();
    }
    expect(screen.queryByTestId('report-detail-offsets')).toBeNull();
    expect(screen.getByRole('button', { name: '立即支付' })).toBeTruthy();
  });

  it('a paid report without a similarity spins its ring over 0.0%', async () => {
    await pageWith(new CheckDetailEntity({ checked: true }));
    expect(screen.getByTestId('report-detail-percent')).toHaveTextContent('0.0%');
    expect(screen.getByTestId('similarity-ring-spinning')).toBeTruthy();
  });
});
