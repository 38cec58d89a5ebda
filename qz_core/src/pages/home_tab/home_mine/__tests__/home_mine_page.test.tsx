import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadMemoryPrefs } from '../../../../../test/prefs';
import { AccountInfoEntity } from '../../../../bean/account_info_entity';
import { UserInfoEntity } from '../../../../bean/user_info_entity';
import { Get } from '../../../../routes/registry';
import { AuthService } from '../../../../services/auth/auth_service';
import { setHostBridgeForTests } from '../../../../utils/event_utils';
import { HomeMinePage } from '../view';

const ROWS_SIGNED_OUT = ['我的订单', '客服', '帮助', '设置', '账号注销'];
const ROWS_SIGNED_IN = ['我的订单', '客服', '帮助', '设置', '登出', '账号注销'];

function rowTitles(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== '登录/注册');
}

beforeEach(async () => {
  await loadMemoryPrefs();
  setHostBridgeForTests({ invokeMethod: async () => null });
  Get.reset();
  Get.put(AuthService, new AuthService());
});

it('signed out: "登录/注册", the default avatar and no "登出"', async () => {
  await render(<HomeMinePage />);
  expect(screen.getByText('登录/注册')).toBeTruthy();
  expect(screen.getByTestId('mine-avatar')).toBeTruthy();
  expect(screen.queryByTestId('mine-user-name')).toBeNull();
  expect(rowTitles()).toEqual(ROWS_SIGNED_OUT);
});

it('follows the sign-in state without any action of the page', async () => {
  await render(<HomeMinePage />);
  await act(() =>
    AuthService.to.login(
      new UserInfoEntity({ token: 't', user: new AccountInfoEntity({ id: 1024 }) }),
    ),
  );
  expect(screen.getByTestId('mine-user-name').props.children).toBe('游客');
  expect(screen.getByTestId('mine-user-id').props.children).toBe('1024');
  expect(rowTitles()).toEqual(ROWS_SIGNED_IN);

  await fireEvent.press(screen.getByLabelText('登出'));
  expect(AuthService.to.isLogin).toBe(false);
  expect(screen.getByText('登录/注册')).toBeTruthy();
  expect(rowTitles()).toEqual(ROWS_SIGNED_OUT);
});
