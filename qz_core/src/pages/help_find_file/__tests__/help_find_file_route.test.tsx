import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { AppPages } from '../../../routes/app_pages';
import { Nav, navigationReady, navigationRef } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import { definePage, type GetPage } from '../../../routes/route_host';
import type { RouteName } from '../../../routes/route_names';
import { RouteStack } from '../../../routes/route_stack';
import { setPlatformForTests } from '../../../utils/app_platform';

class StartLogic {}

/** A bare first route, so the help page is opened over something, as it would be in the app. */
const start = definePage({
  binding: () => ({ dependencies: () => Get.lazyPut(StartLogic, () => new StartLogic()) }),
  logic: StartLogic,
  view: () => <Text testID="start-page">start</Text>,
});

const routes = (): [RouteName, GetPage][] => {
  const help = AppPages.routes.find(([name]) => name === '/question_page');
  if (!help) throw new Error('"/question_page" is not in the route table');
  return [['/splash', start], help];
};

afterEach(() => {
  setPlatformForTests(undefined);
  jest.restoreAllMocks();
});

describe('"/question_page"', () => {
  it("opens by name, and going back from it drops the picture from expo-image's memory", async () => {
    Get.reset();
    setPlatformForTests('ios');
    const clear = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    await render(
      <NavigationContainer ref={navigationRef} onReady={navigationReady}>
        <RouteStack initial="/splash" routes={routes()} />
      </NavigationContainer>,
    );
    await expect(Nav.whenReady()).resolves.toBe(true);
    await act(async () => void Nav.toNamed('/question_page'));
    expect(await screen.findByTestId('help-find-file-page')).toBeOnTheScreen();
    expect(screen.getByTestId('asset-qz_help_ios')).toBeOnTheScreen();
    expect(clear).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(await screen.findByTestId('start-page')).toBeOnTheScreen();
    expect(Nav.currentName()).toBe('/splash');
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
