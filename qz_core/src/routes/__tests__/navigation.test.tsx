import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Nav, navigationReady, navigationRef, type RouteParams } from '../navigation';
import { Get, type Lifecycle } from '../registry';
import { RouteHost, type GetPage } from '../route_host';

class PageLogic implements Lifecycle {
  static closed: string[] = [];
  argument: unknown;
  constructor(readonly name: string) {}
  onInit() {
    this.argument = Get.arguments;
  }
  onClose() {
    PageLogic.closed.push(this.name);
  }
}

function entry(name: string, factory = false): GetPage {
  return {
    name,
    binding: () => ({
      dependencies: () =>
        factory
          ? Get.create(PageLogic, () => new PageLogic(name))
          : Get.lazyPut(PageLogic, () => new PageLogic(name)),
    }),
    page: (key) => {
      const logic = Get.findIn(key, PageLogic);
      return (
        <Text testID={`page-${name}`}>{`${name}:${JSON.stringify(logic.argument) ?? ''}`}</Text>
      );
    },
  };
}

const routes = [entry('/a'), entry('/b'), entry('/check', true)];
const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onReady={navigationReady}>
      <Stack.Navigator initialRouteName="/a" screenOptions={{ headerShown: false }}>
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name}>
            {({ route }) => <RouteHost entry={r} routeKey={route.key} params={route.params} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('navigation by route name', () => {
  beforeEach(() => {
    Get.reset();
    PageLogic.closed = [];
  });

  it('opens with an argument, goes back with a result and closes the route controller', async () => {
    await render(<TestApp />);
    await expect(Nav.whenReady()).resolves.toBe(true);
    let opened: Promise<unknown> = Promise.resolve();
    await act(async () => {
      opened = Nav.toNamed('/b', { MODEL_KEY: 7 });
    });
    expect(await screen.findByText('/b:{"MODEL_KEY":7}')).toBeTruthy();
    expect(Nav.currentName()).toBe('/b');
    await act(async () => Nav.back(true));
    await expect(opened).resolves.toBe(true);
    expect(PageLogic.closed).toEqual(['/b']);
    expect(Nav.currentName()).toBe('/a');
  });

  it('gives two openings of a factory route their own controllers', async () => {
    await render(<TestApp />);
    await Nav.whenReady();
    await act(async () => void Nav.toNamed('/check', 'first'));
    await act(async () => void Nav.toNamed('/check', 'second'));
    expect(await screen.findByText('/check:"second"')).toBeTruthy();
    await act(async () => Nav.back());
    expect(await screen.findByText('/check:"first"')).toBeTruthy();
    expect(PageLogic.closed).toEqual(['/check']);
  });

  it('replaces only a route of another name, and clears the stack', async () => {
    await render(<TestApp />);
    await Nav.whenReady();
    await act(async () => Nav.offNamed('/a'));
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(PageLogic.closed).toEqual([]);
    await act(async () => Nav.offNamed('/b'));
    expect(await screen.findByTestId('page-/b')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/b']);
    await act(async () => void Nav.toNamed('/a'));
    await act(async () => void Nav.toNamed('/check'));
    await act(async () => Nav.offAllNamed('/a'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/a']);
    expect(PageLogic.closed.sort()).toEqual(['/a', '/a', '/b', '/check']);
  });
});
