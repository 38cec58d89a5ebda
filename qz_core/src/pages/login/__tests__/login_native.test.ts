/** The sign-in screen over the phone layers of WeChat and QQ, each over a stand-in of its module. */
import { FakeQqModule, FakeWechatModule } from '../../../../test/fake_native_modules';
import { FakeConnectivity } from '../../../../test/fake_sdks';
import {
  form,
  lastToast,
  replyServerForSuite,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
} from '../../../../test/login_fixture';
import { closeController } from '../../../routes/registry';
import { appleSignIn } from '../../../sdk/apple';
import { qqSdk } from '../../../sdk/qq/index.native';
import { wechatSdk } from '../../../sdk/wechat/index.native';
import type { AppPlatform } from '../../../utils/app_platform';
import { LoginLogic } from '../login/logic';

const mockModules: { wechat?: FakeWechatModule; qq?: FakeQqModule } = {};
jest.mock('../../../../../modules/qz-wechat', () => ({
  qzWechat: () => mockModules.wechat ?? null,
}));
jest.mock('../../../../../modules/qz-qq', () => ({ qzQq: () => mockModules.qq ?? null }));

describe('sign-in through the native layers', () => {
  const server = replyServerForSuite();

  /**
   * The sign-in's reply is the session's even once the page has closed: a test that ends before it
   * lands leaves it to run after jest has torn the module environment down.
   */
  const replyLanded = (auth: { isLogin: boolean }) =>
    until(() => auth.isLogin, 'the session sign-in');

  async function open(platform: AppPlatform) {
    const app = await signedOutApp(server, platform);
    server.reply = () => ({ body: SIGNED_IN });
    const wechat = (mockModules.wechat = new FakeWechatModule());
    const qq = (mockModules.qq = new FakeQqModule());
    await wechatSdk.registerApp({ appId: 'wx1', universalLink: 'https://web.example/app/' });
    await qqSdk.registerApp('101000000');
    const logic = new LoginLogic({
      wechat: wechatSdk,
      qq: qqSdk,
      apple: appleSignIn,
      connectivity: new FakeConnectivity(),
    });
    logic.onInit();
    await logic.ready;
    logic.checkBoxOnChanged(true);
    const tap = (title: string) => {
      const choice = logic.loginList.find((c) => c.title === title);
      if (!choice) throw new Error(`no choice ${title}`);
      logic.onChoice(choice);
    };
    return { ...app, logic, wechat, qq, tap };
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['authorised', { errCode: 0, code: 'CODE-1' }, 'CODE-1'],
    // A cancel still sends the empty code; the service's refusal is what the user sees.
    ['cancelled', { errCode: -2, code: null }, ''],
  ])('WeChat %s: the code goes to "/user/login"', async (_case, reply, credential) => {
    const { wechat, tap, logic, auth } = await open('android');
    tap('微信登录');
    await until(() => wechat.auths.length === 1, 'the authorisation request');
    expect(wechat.auths[0][0]).toBe('snsapi_userinfo');
    wechat.responses.emit({ type: 'pay', errCode: 0 });
    wechat.responses.emit({ type: 'auth', state: wechat.auths[0][1], ...reply } as never);
    await until(() => server.requests.length === 1, 'the sign-in request');
    expect(form(server.requests[0])).toEqual({ type: 'wechat', credential });
    closeController(logic);
    expect(wechat.responses.size).toBe(0);
    await replyLanded(auth);
  });

  it.each<[string, Record<string, unknown>]>([
    ['cancelled', { ret: -2, msg: 'cancelled' }],
    ['failed', { ret: 100044, msg: 'signature error' }],
    ['without a token', { ret: 0, openid: 'O', access_token: '  ' }],
  ])('QQ %s: "QQ未授权" and no request', async (_case, reply) => {
    const { qq, tap, logic } = await open('android');
    tap('QQ登录');
    await until(() => qq.logins.length === 1, 'the QQ sign-in');
    expect(qq.logins).toEqual(['get_simple_userinfo']);
    qq.loginReplies.emit(reply as never);
    await settle();
    expect(lastToast()).toBe('QQ未授权');
    expect(server.requests).toEqual([]);
    closeController(logic);
  });

  it('QQ authorised: open id and token go to "/user/login"', async () => {
    const { qq, tap, logic, auth } = await open('android');
    tap('QQ登录');
    await until(() => qq.logins.length === 1, 'the QQ sign-in');
    qq.loginReplies.emit({ ret: 0, openid: 'OPEN', access_token: 'TOKEN' });
    await until(() => server.requests.length === 1, 'the sign-in request');
    expect(form(server.requests[0])).toEqual({
      type: 'qq',
      principal: 'OPEN',
      credential: 'TOKEN',
    });
    closeController(logic);
    expect([qq.loginReplies.size, qq.shareReplies.size]).toEqual([0, 0]);
    await replyLanded(auth);
  });
});
