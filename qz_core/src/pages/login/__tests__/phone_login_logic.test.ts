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
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import { PrefKeys } from '../../../utils/preference_store';
import { overlayState } from '../../../utils/overlay_state';
import { PhoneLoginLogic } from '../phone_login/logic';

const SMS_SENT = JSON.stringify({ code: 0, message: 'success', data: '验证码已发送' });

describe('PhoneLoginLogic', () => {
  const server = replyServerForSuite();

  async function open() {
    const app = await signedOutApp(server, 'android');
    const logic = new PhoneLoginLogic();
    return { ...app, logic };
  }

  const button = (logic: PhoneLoginLogic) => [logic.canSend, logic.countdown];

  it('a sent code starts the countdown at 60 with the success toast; the number goes as typed', async () => {
    const { logic } = await open();
    server.reply = () => ({ body: SMS_SENT });
    logic.setPhone(' 138 0013 8000');
    logic.onSendSms();
    expect(overlayState.progressVisible).toBe(true);
    await until(() => !logic.canSend, 'countdown');
    expect(server.last.url).toBe('/user/sendSms');
    expect(form(server.last)).toEqual({ mobile: ' 138 0013 8000' });
    expect(button(logic)).toEqual([false, 60]);
    expect(lastToast()).toBe('短信发送成功');
    expect(overlayState.progressVisible).toBe(false);
    closeController(logic);
  });

  it('a refused send shows the service message and leaves the button ready', async () => {
    const { logic } = await open();
    server.reply = () => ({ body: refusal('发送过于频繁，请1分钟后再试') });
    logic.onSendSms();
    await until(() => lastToast() !== undefined, 'toast');
    expect(lastToast()).toBe('发送过于频繁，请1分钟后再试');
    expect(button(logic)).toEqual([true, 60]);
    expect(overlayState.progressVisible).toBe(false);
  });

  it('a second tap while the send runs sends nothing more', async () => {
    const { logic } = await open();
    server.reply = () => ({ body: SMS_SENT });
    logic.onSendSms();
    logic.onSendSms();
    await until(() => !logic.canSend, 'countdown');
    await settle();
    expect(server.requests).toHaveLength(1);
    closeController(logic);
  });

  it('counts 60 … 0 over 60 s and is ready again on the 61st tick; a new send restarts at 60', () => {
    jest.useFakeTimers();
    const logic = new PhoneLoginLogic();
    logic._handleSms();
    const seen = [button(logic)];
    for (const step of [1, 58, 1, 1]) {
      jest.advanceTimersByTime(step * 1000);
      seen.push(button(logic));
    }
    expect(seen).toEqual([
      [false, 60],
      [false, 59],
      [false, 1],
      [false, 0],
      [true, 0],
    ]);
    jest.advanceTimersByTime(5000);
    expect(button(logic)).toEqual([true, 0]);
    logic._handleSms();
    expect(button(logic)).toEqual([false, 60]);
    jest.advanceTimersByTime(1000);
    expect(button(logic)).toEqual([false, 59]);
    closeController(logic);
  });

  it('closing while counting stops the timer and hides the overlay', () => {
    jest.useFakeTimers();
    const logic = new PhoneLoginLogic();
    logic._handleSms();
    jest.advanceTimersByTime(3000);
    overlayState.showProgress();
    closeController(logic);
    jest.advanceTimersByTime(10_000);
    expect(button(logic)).toEqual([false, 57]);
    expect(overlayState.progressVisible).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('signs in with number and code and goes back with true', async () => {
    const { logic, auth, back } = await open();
    server.reply = () => ({ body: SIGNED_IN });
    logic.setPhone('13800138000');
    logic.setCode('123456');
    logic.onPhoneLogin();
    await until(() => back.mock.calls.length > 0, 'back');
    expect(server.last.url).toBe('/user/login');
    expect(form(server.last)).toEqual({
      type: 'mobile',
      principal: '13800138000',
      credential: '123456',
    });
    expect(auth.isLogin).toBe(true);
    expect(auth.getUserId()).toBe('42');
    expect(back).toHaveBeenCalledWith(true);
    expect(overlayState.progressVisible).toBe(false);
  });

  it.each([
    ['no record', JSON.stringify({ code: 0, message: 'success' })],
    ['a record without "user"', JSON.stringify({ code: 0, message: 'ok', data: { token: 't' } })],
  ])('a success with %s: "数据为空，登录失败。" and the page stays', async (_name, body) => {
    const { logic, auth, back } = await open();
    server.reply = () => ({ body });
    logic.onPhoneLogin();
    await until(() => lastToast() !== undefined, 'toast');
    expect(lastToast()).toBe('数据为空，登录失败。');
    expect(auth.isLogin).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('an empty code is sent as "" and the service refusal is shown', async () => {
    const { logic, back } = await open();
    server.reply = () => ({ body: refusal('请输入6位验证码') });
    logic.setPhone('13800138000');
    logic.onPhoneLogin();
    await until(() => lastToast() !== undefined, 'toast');
    expect(form(server.last).credential).toBe('');
    expect(lastToast()).toBe('请输入6位验证码');
    expect(back).not.toHaveBeenCalled();
    expect(overlayState.progressVisible).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['a granted sign-in is kept', SIGNED_IN, true],
    ['a record without "user" is still no sign-in', '{"code":0,"data":{"token":"t"}}', false],
    ['a refusal', refusal('验证码错误'), false],
  ])('an answer after the page closed: %s, and the page does nothing', async (_n, body, kept) => {
    const { logic, auth, back, store } = await open();
    const toNamed = jest.spyOn(Nav, 'toNamed');
    logic.setPhone('13800138000');
    logic.setCode('123456');
    await answerAfterClose(server, body, logic, () => logic.onPhoneLogin());
    expect(auth.isLogin).toBe(kept);
    expect(store.getString(PrefKeys.loginToken)).toBe(kept ? 't-1' : '');
    expect(back).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
    expect(lastToast()).toBeUndefined();
    expect(overlayState.progressVisible).toBe(false);
  });
});
