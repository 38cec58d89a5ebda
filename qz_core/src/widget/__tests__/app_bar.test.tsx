import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Nav } from '../../routes/navigation';
import { KelAppBar } from '../app_bar';

afterEach(() => jest.restoreAllMocks());

describe('KelAppBar.getAppBar', () => {
  it('draws the title with the defaults and goes back from the back button', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    await render(KelAppBar.getAppBar('隐私政策'));
    expect(screen.getByText('隐私政策')).toHaveStyle({
      color: '#000000',
      fontSize: 20,
      fontWeight: '600',
    });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a back button with onPressed runs it and does not go back', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const onPressed = jest.fn();
    await render(KelAppBar.getAppBar('设置', { onPressed }));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('without showBackBtn has no leading button; options are applied', async () => {
    await render(
      KelAppBar.getAppBar('Scrivo', {
        showBackBtn: false,
        backgroundColor: '#FD9002',
        titleTxtColor: '#FFFFFF',
        toolbarHeight: 44,
        actions: <Text>分享</Text>,
      }),
    );
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeOnTheScreen();
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#FD9002' });
    expect(screen.getByText('Scrivo')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('分享')).toBeOnTheScreen();
  });
});
