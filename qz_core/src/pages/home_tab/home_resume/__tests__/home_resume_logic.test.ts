import { signedOutApp, until, replyServerForSuite } from '../../../../../test/login_fixture';
import type { CannedReply } from '../../../../../test/reply_server';
import { ResumeEntity } from '../../../../bean/resume_entity';
import { Nav } from '../../../../routes/navigation';
import { closeController } from '../../../../routes/registry';
import { ResumeDownloadLogic } from '../../../resume_download/logic';
import { HomeResumeLogic } from '../logic';

function templatesReply(total: number, page: number): CannedReply {
  const from = page * 20;
  const data = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
    previewUrl: `https://h/p/${from + i}.png`,
    docUrl: `https://h/d/${from + i}.pptx`,
  }));
  return { body: JSON.stringify({ code: 0, data }) };
}

describe('HomeResumeLogic', () => {
  const server = replyServerForSuite();

  async function open(reply: (page: number) => CannedReply) {
    await signedOutApp(server, 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = (request) =>
      reply(Number(new URL(request.url, 'http://x').searchParams.get('page')));
    const logic = new HomeResumeLogic();
    logic.onInit();
    const controller = logic.pagingController;
    const asked = () =>
      server.requests.map((r) => {
        const url = new URL(r.url, 'http://x');
        return `${url.pathname}?page=${url.searchParams.get('page')}&pageSize=${url.searchParams.get('pageSize')}`;
      });
    const scrollToEnd = async () => {
      for (let i = 0; i < 6; i++) {
        controller.fetchNextPage();
        await until(() => controller.loadingPageKey === undefined, 'the page');
      }
    };
    return { logic, controller, asked, scrollToEnd };
  }

  it.each<[number, number[]]>([
    [20, [0, 1]],
    [19, [0]],
    [41, [0, 1, 2]],
  ])('%i templates: pages %j are asked for', async (total, pages) => {
    const { controller, asked, scrollToEnd } = await open((page) => templatesReply(total, page));
    await scrollToEnd();
    expect(asked()).toEqual(pages.map((p) => `/resume/all?page=${p}&pageSize=20`));
    expect(controller.items?.length).toBe(total);
    expect(controller.items?.[0]).toBeInstanceOf(ResumeEntity);
    expect(controller.status).toBe('lastPage');
  });

  it.each<[string, CannedReply, string, unknown]>([
    ['no templates', { body: '{"code":0,"data":[]}' }, 'empty', undefined],
    ['sign-in required', { body: '{"code":1001,"message":"请登录"}' }, 'firstPageSignIn', 1001],
    ['a service failure', { body: '{"code":500,"message":"服务异常"}' }, 'firstPageError', 500],
  ])('%s: the list shows %s', async (_case, reply, status, error) => {
    const { controller, scrollToEnd } = await open(() => reply);
    await scrollToEnd();
    expect(controller.status).toBe(status);
    expect(controller.error).toBe(error);
  });

  it('a later page that fails shows the footer retry, whose tap asks for that page again', async () => {
    let failing = true;
    const { controller, asked, scrollToEnd } = await open((page) =>
      page === 1 && failing ? { body: '{"code":500,"message":"x"}' } : templatesReply(25, page),
    );
    await scrollToEnd();
    expect(controller.status).toBe('nextPageError');
    failing = false;
    controller.retryLastFailedRequest();
    await until(() => controller.status === 'lastPage');
    expect(asked().slice(-2)).toEqual([
      '/resume/all?page=1&pageSize=20',
      '/resume/all?page=1&pageSize=20',
    ]);
    expect(controller.items?.length).toBe(25);
  });

  it('a reply that comes after the tab closed is dropped', async () => {
    const { logic, controller } = await open(() => templatesReply(3, 0));
    controller.fetchNextPage();
    // The reply is still on its way over the socket.
    closeController(logic);
    await until(() => server.requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.items).toBeUndefined();
  });

  it('a tile opens the template page with its template', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const template = new ResumeEntity({
      previewUrl: 'https://h/p.png',
      docUrl: 'https://h/d.pptx',
    });
    ResumeDownloadLogic.jumpTo(template);
    expect(toNamed).toHaveBeenCalledWith('/dynamic_detail_download_page', { MODEL_KEY: template });
  });
});
