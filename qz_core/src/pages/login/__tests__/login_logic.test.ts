import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import type { AppleCredential } from '../../../sdk/apple/types';
import type { AppPlatform } from '../../../utils/app_platform';
import type { Connection } from '../../../utils/connectivity/types';
import { PrefKeys } from '../../../utils/preference_store';
import { overlayState } from '../../../utils/overlay_state';
import { H5Logic } from '../../h5/logic';
import { AGREEMENT_TOAST, LoginLogic } from '../login/logic';
import { FakeApple, FakeConnectivity, FakeQq, FakeWechat } from '../../../../test/fake_sdks';
import {
  answerAfterClose,
  form,
  lastToast,
  refusal,
  replyServerForSuite,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
} from '../../../../test/login_fixture';

const CREDENTIAL: AppleCredential = {
  userIdentifier: '000123.abc.0456',
  givenName: null,
  familyName: '张',
  email: 'x@privaterelay.appleid.com',
  authorizationCode: 'c-1',
  identityToken: 'h.p.s',
  state: null,
};

describe('LoginLogic', () => {
  const server = replyServerForSuite();

  async function open(
    platform: AppPlatform,
    options: { onSale?: string; wechat?: FakeWechat['installed'] } = {},
  ) {
    const prefs: Record<string, string> =
      options.onSale === undefined ? {} : { [PrefKeys.checkEnabled]: options.onSale };
    const app = await signedOutApp(server, platform, prefs);
    server.reply = () => ({ body: SIGNED_IN });
    const wechat = new FakeWechat();
    wechat.installed = options.wechat ?? true;
    const qq = new FakeQq();
    const apple = new FakeApple();
    const net = new FakeConnectivity();
    const logic = new LoginLogic({ wechat, qq, apple, connectivity: net });
    logic.onInit();
    await logic.ready;
    const tap = (title: string) => {
      const choice = logic.loginList.find((c) => c.title === title);
      if (!choice) throw new Error(`no choice ${title}`);
      logic.onChoice(choice);
    };
    return { ...app, logic, wechat, qq, apple, net, tap };
  }

  const titles = (logic: LoginLogic) => logic.loginList.map((c) => c.title);

  it.each<[AppPlatform, string | undefined, boolean, string[]]>([
    ['android', undefined, true, ['微信登录', 'QQ登录', '短信登录']],
    ['android', undefined, false, ['QQ登录', '短信登录']],
    ['android', 'appstore', true, ['微信登录', 'QQ登录', '短信登录']],
    ['ios', 'huawei,appstore', true, ['通过Apple登录', '微信登录', 'QQ登录', '短信登录']],
    ['ios', 'appstore', false, ['通过Apple登录', 'QQ登录', '短信登录']],
    ['ios', undefined, true, ['短信登录']],
    ['ios', 'huawei,xiaomi', true, ['短信登录']],
  ])('%s, on sale "%s", WeChat installed %s: %j', async (platform, onSale, installed, expected) => {
    const { logic } = await open(platform, { onSale, wechat: installed });
    expect(titles(logic)).toEqual(expected);
    expect(logic.agreement).toBe(false);
  });

  it('a host that never answers the installed query still gets its choices, without WeChat', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const app = await signedOutApp(server, 'android');
    const wechat = new FakeWechat();
    wechat.installed = 'never-answers';
    const logic = new LoginLogic({
      wechat,
      qq: new FakeQq(),
      apple: new FakeApple(),
      connectivity: new FakeConnectivity(),
    });
    logic.onInit();
    expect(logic.loginList).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    await logic.ready;
    expect(titles(logic)).toEqual(['QQ登录', '短信登录']);
    app.back.mockRestore();
  });

  it.each(['通过Apple登录', '微信登录', 'QQ登录', '短信登录'])(
    '"%s" with the box unticked shows the toast and starts nothing',
    async (title) => {
      const { tap, wechat, qq, apple } = await open('ios', { onSale: 'appstore' });
      const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
      tap(title);
      await settle();
      expect(lastToast()).toBe(AGREEMENT_TOAST);
      expect([wechat.auths, qq.logins, apple.requests]).toEqual([[], [], []]);
      expect(toNamed).not.toHaveBeenCalled();
    },
  );

  it('unticking again closes the gate; an absent value counts as unticked', async () => {
    const { logic, tap, qq } = await open('android');
    logic.checkBoxOnChanged(true);
    logic.checkBoxOnChanged(undefined);
    tap('QQ登录');
    expect(lastToast()).toBe(AGREEMENT_TOAST);
    expect(qq.logins).toEqual([]);
  });

  it('WeChat: authorises, exchanges the code, signs in and goes back with true', async () => {
    const { logic, tap, wechat, auth, back } = await open('android');
    logic.checkBoxOnChanged(true);
    tap('微信登录');
    await until(() => wechat.auths.length === 1, 'auth request');
    expect(wechat.auths[0].scope).toBe('snsapi_userinfo');
    // A payment response on the same stream is the payment page's business.
    wechat.events.emit({ type: 'pay', errCode: 0 });
    await settle();
    expect(server.requests).toHaveLength(0);
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'wx-code' });
    expect(overlayState.progressVisible).toBe(true);
    await until(() => back.mock.calls.length > 0, 'back');
    expect(server.last.url).toBe('/user/login');
    expect(form(server.last)).toMatchObject({ type: 'wechat', credential: 'wx-code' });
    expect(form(server.last)).not.toHaveProperty('principal');
    expect(auth.isLogin).toBe(true);
    expect(back).toHaveBeenCalledWith(true);
    expect(overlayState.progressVisible).toBe(false);
  });

  it('WeChat uninstalled since the list was built: "请安装微信" and no request', async () => {
    const { logic, tap, wechat } = await open('android');
    wechat.installed = false;
    logic.checkBoxOnChanged(true);
    tap('微信登录');
    await settle();
    expect(lastToast()).toBe('请安装微信');
    expect(wechat.auths).toEqual([]);
  });

  it('a cancelled WeChat authorisation sends the empty code and shows the refusal', async () => {
    const { wechat, auth, back } = await open('android');
    server.reply = () => ({ body: refusal('微信授权已失效，请重新授权') });
    wechat.events.emit({ type: 'auth', errCode: -2 });
    await until(() => lastToast() !== undefined, 'toast');
    expect(form(server.last)).toMatchObject({ type: 'wechat', credential: '' });
    expect(lastToast()).toBe('微信授权已失效，请重新授权');
    expect(auth.isLogin).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(overlayState.progressVisible).toBe(false);
  });

  it('a failure without a message shows "加载失败"', async () => {
    const { wechat } = await open('android');
    server.reply = () => ({ body: JSON.stringify({ code: 4001, message: '' }) });
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'c' });
    await until(() => lastToast() !== undefined, 'toast');
    expect(lastToast()).toBe('加载失败');
  });

  it('a success without a record closes the screen with true and stays signed out', async () => {
    const { wechat, auth, back } = await open('android');
    server.reply = () => ({ body: JSON.stringify({ code: 0, message: 'success' }) });
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'c' });
    await until(() => back.mock.calls.length > 0, 'back');
    expect(back).toHaveBeenCalledWith(true);
    expect(auth.isLogin).toBe(false);
  });

  it('two answers in a row make one exchange and close the screen once', async () => {
    const { wechat, back } = await open('android');
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'a' });
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'b' });
    await until(() => back.mock.calls.length > 0, 'back');
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['blank', ' \t '],
  ])('QQ reply with the access token %s: "QQ未授权" and no request', async (_name, token) => {
    const { logic, tap, qq } = await open('android');
    logic.checkBoxOnChanged(true);
    tap('QQ登录');
    await until(() => qq.logins.length === 1, 'qq login');
    expect(qq.logins[0]).toEqual(['get_simple_userinfo']);
    qq.loginReplies.emit({ openId: 'OPEN', accessToken: token, ret: -2 });
    await settle();
    expect(lastToast()).toBe('QQ未授权');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, string | undefined, string]>([
    ['with an open id', 'OPEN1', 'OPEN1'],
    ['without an open id', undefined, ''],
  ])('QQ reply %s is exchanged as qq / open id / token', async (_n, openId, principal) => {
    const { qq, back } = await open('android');
    qq.shareReplies.emit({ ret: 0 });
    qq.loginReplies.emit({ openId, accessToken: 'qq-token' });
    await until(() => back.mock.calls.length > 0, 'back');
    expect(form(server.last)).toEqual({ type: 'qq', principal, credential: 'qq-token' });
  });

  it.each<[Connection, boolean]>([
    ['none', false],
    ['other', false],
    ['wifi', true],
    ['mobile', true],
  ])('Apple on a "%s" connection asks Apple: %s', async (connection, asks) => {
    const { logic, tap, apple, net } = await open('ios', { onSale: 'appstore' });
    net.connection = connection;
    logic.checkBoxOnChanged(true);
    tap('通过Apple登录');
    await settle();
    expect(apple.requests.length).toBe(asks ? 1 : 0);
    if (!asks) expect(lastToast()).toBe('网络异常，请检查你的网络！');
  });

  it('Apple: the credential goes as Base64 JSON of seven texts, a missing one as "null"', async () => {
    const { logic, tap, apple, back, auth } = await open('ios', { onSale: 'appstore' });
    apple.result = { kind: 'credential', credential: CREDENTIAL };
    logic.checkBoxOnChanged(true);
    tap('通过Apple登录');
    await until(() => back.mock.calls.length > 0, 'back');
    expect(apple.requests).toEqual([
      {
        clientId: 'com.scrivo.app',
        redirectUri: 'https://cb.example/callbacks/sign_in_with_apple',
      },
    ]);
    const sent = form(server.last);
    expect(sent.type).toBe('apple');
    expect(sent.credential).toBe('');
    expect(sent.principal).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const text = Buffer.from(sent.principal, 'base64').toString('utf8');
    expect(text).toBe(
      '{"userIdentifier":"000123.abc.0456","givenName":"null","familyName":"张",' +
        '"email":"x@privaterelay.appleid.com","authorizationCode":"c-1",' +
        '"identityToken":"h.p.s","state":"null"}',
    );
    expect(auth.isLogin).toBe(true);
  });

  it.each<[string, FakeApple['result']]>([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', message: 'no sheet' }],
  ])('Apple %s: nothing shown, nothing sent', async (_name, result) => {
    const { logic, tap, apple } = await open('ios', { onSale: 'appstore' });
    apple.result = result;
    logic.checkBoxOnChanged(true);
    tap('通过Apple登录');
    await settle();
    expect(apple.requests).toHaveLength(1);
    expect(lastToast()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [undefined, false],
    [false, false],
  ])('SMS page going back with %s closes the sign-in screen: %s', async (result, closes) => {
    const { logic, tap, back } = await open('android');
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(result);
    logic.checkBoxOnChanged(true);
    tap('短信登录');
    await settle();
    expect(toNamed).toHaveBeenCalledWith('/phone');
    expect(back.mock.calls).toEqual(closes ? [[true]] : []);
  });

  it('the legal links open their pages whether or not the box is ticked', async () => {
    const { logic } = await open('android');
    const jump = jest.spyOn(H5Logic, 'jumpToH5').mockImplementation(() => undefined);
    logic.openAgreement();
    logic.openPrivacy();
    expect(jump.mock.calls.map(([bean]) => [bean.title, bean.url])).toEqual([
      ['使用协议', 'https://svc.example/pages/agreement/scrivoapp'],
      ['隐私政策', 'https://svc.example/pages/privacy/scrivoapp'],
    ]);
  });

  it('closing cancels the three subscriptions and hides the overlay', async () => {
    const { logic, wechat, qq } = await open('android');
    expect([wechat.events.size, qq.loginReplies.size, qq.shareReplies.size]).toEqual([1, 1, 1]);
    overlayState.showProgress();
    closeController(logic);
    expect(overlayState.progressVisible).toBe(false);
    expect([wechat.events.size, qq.loginReplies.size, qq.shareReplies.size]).toEqual([0, 0, 0]);
  });

  type Opened = Awaited<ReturnType<typeof open>>;
  const viaWechat = ({ wechat }: Opened) =>
    wechat.events.emit({ type: 'auth', errCode: 0, code: 'wx-code' });

  it.each<[string, AppPlatform, (opened: Opened) => void, string, boolean]>([
    ['WeChat', 'android', viaWechat, SIGNED_IN, true],
    [
      'QQ',
      'android',
      ({ qq }) => qq.loginReplies.emit({ openId: 'OPEN', accessToken: 'qq-token' }),
      SIGNED_IN,
      true,
    ],
    [
      'Apple',
      'ios',
      ({ logic, tap, apple }) => {
        apple.result = { kind: 'credential', credential: CREDENTIAL };
        logic.checkBoxOnChanged(true);
        tap('通过Apple登录');
      },
      SIGNED_IN,
      true,
    ],
    ['WeChat refused', 'android', viaWechat, refusal('微信授权已失效，请重新授权'), false],
  ])(
    '%s on %s, answered after the screen closed: what was granted is kept, the screen does nothing',
    async (_name, platform, start, body, kept) => {
      const opened = await open(platform, { onSale: 'appstore' });
      const { logic, auth, back, store } = opened;
      const toNamed = jest.spyOn(Nav, 'toNamed');
      await answerAfterClose(server, body, logic, () => start(opened));
      expect(auth.isLogin).toBe(kept);
      expect(store.getString(PrefKeys.loginToken)).toBe(kept ? 't-1' : '');
      expect(back).not.toHaveBeenCalled();
      expect(toNamed).not.toHaveBeenCalled();
      expect(lastToast()).toBeUndefined();
      expect(overlayState.progressVisible).toBe(false);
    },
  );
});
