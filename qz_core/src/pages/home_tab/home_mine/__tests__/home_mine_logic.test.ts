import { clientFor, flushLogs, setUpClient, startServer } from '../../../../../test/net_fixture';
import type { ReplyServer } from '../../../../../test/reply_server';
import { AccountInfoEntity } from '../../../../bean/account_info_entity';
import { UserInfoEntity } from '../../../../bean/user_info_entity';
import { Nav, addOverlayBackHandler } from '../../../../routes/navigation';
import { closeController, Get } from '../../../../routes/registry';
import { AuthService } from '../../../../services/auth/auth_service';
import { setHostBridgeForTests } from '../../../../utils/event_utils';
import { overlayState } from '../../../../utils/overlay_state';
import { HomeMineLogic } from '../logic';

let server: ReplyServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function setup(signedIn: boolean, loginResult?: boolean) {
  await setUpClient();
  clientFor(server);
  server.requests.length = 0;
  server.reply = () => ({ body: '{"code":0,"data":{"token":""}}' });
  setHostBridgeForTests({ invokeMethod: async () => null });
  Get.reset();
  Get.put(AuthService, new AuthService());
  if (signedIn) {
    AuthService.to.login(
      new UserInfoEntity({
        token: 't-7',
        user: new AccountInfoEntity({ id: 7, userName: '小王' }),
      }),
    );
  }
  overlayState.hideProgress();
  const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(loginResult);
  const logic = new HomeMineLogic();
  logic.onInit();
  return { logic, toNamed };
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/** Confirms the dialog and waits for the cancellation's callbacks. */
async function confirmAndWait(logic: HomeMineLogic): Promise<void> {
  logic.onCancelDialogConfirm();
  await until(() => server.requests.length > 0 && !overlayState.progressVisible);
  await flushLogs();
}

afterEach(() => {
  jest.restoreAllMocks();
  // Also stops the toast's timer.
  const shown = overlayState.currentToast;
  if (shown !== undefined) overlayState.dismissToast(shown.id);
});

describe('entries', () => {
  it.each([
    ['order', true, '/order_list_page'],
    ['order', false, '/login'],
    ['kefu', false, '/kefu_page'],
    ['help', true, '/help_page'],
    ['setting', false, '/setting_page'],
  ] as const)('%s (signed in: %s) opens %s', async (entry, signedIn, route) => {
    const { logic, toNamed } = await setup(signedIn);
    logic.onEntry(entry);
    expect(toNamed).toHaveBeenCalledWith(route);
  });

  it('sign-out happens at once, without a dialog or a request', async () => {
    const { logic } = await setup(true);
    logic.onEntry('logout');
    expect(AuthService.to.isLogin).toBe(false);
    expect(logic.cancelDialogVisible).toBe(false);
    await flushLogs();
    expect(server.requests).toHaveLength(0);
  });
});

describe('account cancellation', () => {
  it.each<[string, boolean, boolean | undefined, boolean, string[]]>([
    ['signed in: the dialog at once', true, undefined, true, []],
    ['signed out, then signed in: the dialog on return', false, true, true, ['/login']],
    ['signed out, sign-in left with false: nothing more', false, false, false, ['/login']],
    ['signed out, sign-in left by back: nothing more', false, undefined, false, ['/login']],
  ])('%s', async (_case, signedIn, loginResult, dialog, opened) => {
    const { logic, toNamed } = await setup(signedIn, loginResult);
    logic.onEntry('kill');
    await flushLogs();
    expect(toNamed.mock.calls.map(([name]) => name)).toEqual(opened);
    expect(logic.cancelDialogVisible).toBe(dialog);
  });

  it('a sign-in that returns after the tab was closed shows nothing', async () => {
    const { logic } = await setup(false, true);
    logic.onEntry('kill');
    closeController(logic);
    await flushLogs();
    expect(logic.cancelDialogVisible).toBe(false);
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    const { logic } = await setup(true);
    logic.onCancelAccount();
    logic.onCancelDialogDismiss();
    expect(logic.cancelDialogVisible).toBe(false);
    await flushLogs();
    expect(server.requests).toHaveLength(0);
  });

  describe('the system back', () => {
    // A dialog opened before this one: it takes a back only once this one is out of the way.
    const below = jest.fn();
    let removeBelow: () => void = () => undefined;
    beforeEach(() => {
      below.mockClear();
      removeBelow = addOverlayBackHandler(below);
    });
    afterEach(() => removeBelow());

    it('closes the dialog, once, and sends nothing', async () => {
      const { logic } = await setup(true);
      logic.onCancelAccount();
      Nav.systemBack();
      expect([logic.cancelDialogVisible, below.mock.calls.length]).toEqual([false, 0]);
      Nav.systemBack();
      expect(below).toHaveBeenCalledTimes(1);
      await flushLogs();
      expect(server.requests).toHaveLength(0);
    });

    it.each<[string, (logic: HomeMineLogic) => void]>([
      ['"取消"', (logic) => logic.onCancelDialogDismiss()],
      ['"注销"', (logic) => logic.onCancelDialogConfirm()],
      ['the tab closing', (logic) => closeController(logic)],
    ])('is no longer taken by a dialog closed by %s', async (_case, close) => {
      const { logic } = await setup(true);
      logic.onCancelAccount();
      close(logic);
      Nav.systemBack();
      expect(below).toHaveBeenCalledTimes(1);
      closeController(logic);
    });
  });

  it('"注销": posts the cancellation, says so and signs out', async () => {
    const { logic } = await setup(true);
    logic.onCancelAccount();
    await confirmAndWait(logic);
    expect(logic.cancelDialogVisible).toBe(false);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /user/cancelAccount',
    ]);
    expect(overlayState.currentToast?.message).toBe('账号已注销');
    expect(AuthService.to.isLogin).toBe(false);
  });

  it.each([
    ['the service message', '{"code":1005,"message":"请稍后再试"}', '请稍后再试', true],
    ['the fallback when there is none', '{"code":1005,"message":""}', '账号未注销', true],
    ['a sign-in that expired meanwhile', '{"code":1001,"message":"请先登录"}', '请先登录', false],
  ])('failure shows %s', async (_case, body, shown, stillSignedIn) => {
    const { logic } = await setup(true);
    server.reply = () => ({ body });
    logic.onCancelAccount();
    await confirmAndWait(logic);
    expect(overlayState.currentToast?.message).toBe(shown);
    expect(AuthService.to.isLogin).toBe(stillSignedIn);
  });

  it('a second confirm while the first runs sends nothing more', async () => {
    const { logic } = await setup(true);
    const slow = await startServer();
    clientFor(slow);
    slow.reply = () => ({ hang: true });
    logic.onCancelAccount();
    logic.onCancelDialogConfirm();
    await until(() => slow.requests.length === 1);
    logic.onCancelAccount();
    logic.onCancelDialogConfirm();
    await new Promise((r) => setTimeout(r, 30));
    expect(slow.requests).toHaveLength(1);
    expect(overlayState.progressVisible).toBe(true);
    // Closing the tab drops the reply; the overlay must not stay behind.
    closeController(logic);
    expect(overlayState.progressVisible).toBe(false);
    // The dropped connection is printed by the client's failure path.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await slow.close();
    await new Promise((r) => setTimeout(r, 50));
  });
});
