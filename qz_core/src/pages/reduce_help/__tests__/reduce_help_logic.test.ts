import { CheckModel } from '../../../bean/check_model';
import { PlatformsBean } from '../../../bean/platforms_bean';
import { signedOutApp, until, replyServerForSuite } from '../../../../test/login_fixture';
import type { CannedReply } from '../../../../test/reply_server';
import { Nav } from '../../../routes/navigation';
import { ReduceHelpLogic } from '../logic';

const PLATFORMS = JSON.stringify({
  code: 0,
  data: [
    {
      platCode: 'mojian',
      platName: '墨鉴论文检测',
      reducePriceValue: '6.00',
      reducePriceUnit: '元/千字',
    },
    { platCode: 'qiming', platName: '启明查重', icon: 'http://img.example/q.png' },
  ],
});

describe('ReduceHelpLogic', () => {
  const server = replyServerForSuite();

  async function open(reply: () => CannedReply) {
    await signedOutApp(server, 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = reply;
    const logic = new ReduceHelpLogic();
    logic.onInit();
    await until(() => logic.pager.loadingPageKey === undefined, 'the platforms');
    return logic;
  }

  const kinds = (logic: ReduceHelpLogic) =>
    logic.pager.items?.map((p) => (p.nativePos === undefined ? p.platCode : p.nativePos));

  it('loads once when made: the header, the platforms in order, the footer, and no further page', async () => {
    const logic = await open(() => ({ body: PLATFORMS }));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/home/platforms?canReduce=true'],
    ]);
    expect(kinds(logic)).toEqual([1, 'mojian', 'qiming', 2]);
    expect(logic.pager.status).toBe('lastPage');
    logic.pager.fetchNextPage();
    expect(server.requests).toHaveLength(1);
  });

  it('no platforms: still the header and the "去降重" footer', async () => {
    const logic = await open(() => ({ body: '{"code":0,"data":[]}' }));
    expect(kinds(logic)).toEqual([1, 2]);
  });

  it.each<[string, string, CannedReply]>([
    ["the service's message", '服务维护中', { body: '{"code":4001,"message":"服务维护中"}' }],
    ['"失败" without one', '失败', { body: '{"code":4001,"message":" "}' }],
  ])(
    'a failure shows the error view with %s; its retry loads the list',
    async (_n, error, reply) => {
      const logic = await open(() => reply);
      expect(logic.pager.status).toBe('firstPageError');
      expect(logic.pager.error).toBe(error);
      server.reply = () => ({ body: PLATFORMS });
      logic.pager.refresh();
      expect(logic.pager.status).toBe('firstPageLoading');
      await until(() => logic.pager.loadingPageKey === undefined, 'the retry');
      expect(kinds(logic)).toEqual([1, 'mojian', 'qiming', 2]);
      expect(server.requests).toHaveLength(2);
    },
  );

  it('jump opens the page with a file-mode check model that is not manual', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const platform = new PlatformsBean({ platCode: 'system', orderType: 2, manual: undefined });
    ReduceHelpLogic.jump(platform, '论文.docx', 'file:///cache/论文.docx');
    expect(toNamed.mock.calls).toEqual([
      [
        '/reduce_help_page',
        {
          MODEL_KEY: new CheckModel({
            type: 2,
            platform,
            fileName: '论文.docx',
            filePath: 'file:///cache/论文.docx',
            manual: false,
          }),
        },
      ],
    ]);
  });
});
