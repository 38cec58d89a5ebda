import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import { FakeApple, FakeConnectivity, FakeQq, FakeWechat } from '../../../../test/fake_sdks';
import { loadMemoryPrefs } from '../../../../test/prefs';
import { closeController } from '../../../routes/registry';
import { setPlatformForTests } from '../../../utils/app_platform';
import { LoginLogic } from '../login/logic';
import { LoginPage } from '../login/view';
import { PhoneLoginLogic } from '../phone_login/logic';
import { PhoneLoginPage } from '../phone_login/view';

// As the route table draws them: the page view is made an observer there.
const LoginView = observer(LoginPage);
const PhoneView = observer(PhoneLoginPage);

afterEach(() => {
  jest.useRealTimers();
  setPlatformForTests(undefined);
});

it('the sign-in page draws the choices once built and redraws the checkbox when ticked', async () => {
  setPlatformForTests('android');
  await loadMemoryPrefs();
  const logic = new LoginLogic({
    wechat: new FakeWechat(),
    qq: new FakeQq(),
    apple: new FakeApple(),
    connectivity: new FakeConnectivity(),
  });
  logic.onInit();
  await render(<LoginView logic={logic} />);
  await act(() => logic.ready);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(['微信登录', 'QQ登录', '短信登录']),
  );
  const checkbox = screen.getByRole('checkbox');
  expect(checkbox.props.accessibilityState).toMatchObject({ checked: false });
  await act(() => fireEvent.press(checkbox));
  expect(logic.agreement).toBe(true);
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  closeController(logic);
});

it('the code button follows the countdown and is disabled while counting', async () => {
  jest.useFakeTimers();
  const logic = new PhoneLoginLogic();
  await render(<PhoneView logic={logic} />);
  const label = () => screen.getByTestId('phone-send-sms').props.accessibilityLabel as string;
  expect(label()).toBe('获取验证码');
  await act(() => logic._handleSms());
  expect(label()).toBe('60秒后重新获取');
  expect(screen.getByTestId('phone-send-sms').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  await act(() => jest.advanceTimersByTime(1000));
  expect(label()).toBe('59秒后重新获取');
  expect(screen.getByText('59秒后重新获取')).toBeTruthy();
  closeController(logic);
});
