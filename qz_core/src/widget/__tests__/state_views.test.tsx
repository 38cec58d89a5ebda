import { fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '../../routes/navigation';
import { emptyView, errorView, footRetryView, loginView, processView } from '../common_view';
import { colors } from '../theme';

afterEach(() => jest.restoreAllMocks());

describe('list-state views', () => {
  it.each([
    ['emptyView', emptyView, 'asset-cc_empty', '暂无数据'],
    ['processView', processView, 'asset-cc_process', '正在加载内容，请稍等'],
  ])('%s shows its picture and text', async (_name, view, picture, text) => {
    await render(view());
    expect(screen.getByTestId(picture)).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color: '#000000', fontSize: 14 });
  });

  it('loginView opens the sign-in route from its button', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await render(loginView());
    expect(screen.getByTestId('asset-cc_no_login')).toBeOnTheScreen();
    expect(screen.getByText('请登录')).toHaveStyle({ color: colors.accentText, fontSize: 16 });
    expect(screen.getByRole('button', { name: '请登录' })).toHaveStyle({
      width: 160,
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: '#FD9002',
    });
    await fireEvent.press(screen.getByRole('button', { name: '请登录' }));
    expect(toNamed).toHaveBeenCalledWith('/login');
  });

  it('errorView runs retry from its button', async () => {
    const retry = jest.fn();
    await render(errorView(retry));
    expect(screen.getByTestId('asset-cc_error')).toBeOnTheScreen();
    expect(retry).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，请重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('footRetryView runs retry from a tap anywhere on the strip', async () => {
    const retry = jest.fn();
    await render(footRetryView(retry));
    const strip = screen.getByRole('button', { name: '加载失败，请重试' });
    expect(strip).toHaveStyle({ paddingVertical: 16 });
    expect(screen.getByTestId('asset-cc_refresh')).toHaveStyle({ width: 16, height: 16 });
    await fireEvent.press(screen.getByTestId('asset-cc_refresh'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
