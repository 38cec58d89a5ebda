import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckModel } from '../../bean/check_model';
import { PlatformsBean } from '../../bean/platforms_bean';
import { flushLogs } from '../../../test/net_fixture';
import { setLogSink } from '../../utils/log_writer';
import { Nav, navigationReady, navigationRef } from '../navigation';
import { Get, type Lifecycle } from '../registry';
import { definePage, lazyPage, type GetPage, type PageProps } from '../route_host';
import type { RouteName } from '../route_names';
import { RouteStack } from '../route_stack';

class CheckLogicStub implements Lifecycle {
  static made = 0;
  static closed = 0;
  platName = '';
  constructor() {
    CheckLogicStub.made += 1;
  }
  onInit() {
    this.platName = Get.argumentsOf('/check')?.MODEL_KEY.platform.platName ?? '-';
  }
  onClose() {
    CheckLogicStub.closed += 1;
  }
}

function CheckView({ logic }: PageProps<CheckLogicStub>) {
  return <Text testID="check-page">{logic.platName}</Text>;
}

class StartLogic {}

/** A module load the test settles by hand, counting how often it was started. */
function manualLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const definition = {
    binding: () => ({
      dependencies: () => Get.lazyPut(CheckLogicStub, () => new CheckLogicStub()),
    }),
    logic: CheckLogicStub,
    view: CheckView,
  };
  const load = () =>
    new Promise<typeof definition>((resolve, reject) => {
      calls.push({ resolve: () => resolve(definition), reject });
    });
  return { calls, entry: lazyPage(load) };
}

function start(check: GetPage) {
  const routes: [RouteName, GetPage][] = [
    [
      '/splash',
      definePage({
        binding: () => ({ dependencies: () => Get.lazyPut(StartLogic, () => new StartLogic()) }),
        logic: StartLogic,
        view: () => <Text testID="start-page">start</Text>,
      }),
    ],
    ['/check', check],
  ];
  return render(
    <NavigationContainer ref={navigationRef} onReady={navigationReady}>
      <RouteStack initial="/splash" routes={routes} />
    </NavigationContainer>,
  );
}

const args = (platName: string) => ({
  MODEL_KEY: new CheckModel({ type: 2, platform: new PlatformsBean({ platName }) }),
});

describe('a route whose page is loaded on first opening', () => {
  let lines: string[];
  beforeEach(() => {
    Get.reset();
    CheckLogicStub.made = 0;
    CheckLogicStub.closed = 0;
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('waits for its unit before running the binding, then loads it only once', async () => {
    const { calls, entry } = manualLoad();
    await start(entry);
    await expect(Nav.whenReady()).resolves.toBe(true);
    await act(async () => void Nav.toNamed('/check', args('维普')));
    expect(screen.getByTestId('route-loading')).toBeOnTheScreen();
    expect(CheckLogicStub.made).toBe(0);
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    expect((await screen.findByTestId('check-page')).props.children).toBe('维普');
    await act(async () => Nav.back());
    expect(CheckLogicStub.closed).toBe(1);

    // In memory now: the next opening draws at once, without a loading frame or a second load.
    await act(async () => void Nav.toNamed('/check', args('知网')));
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(screen.getByTestId('check-page').props.children).toBe('知网');
    expect(calls).toHaveLength(1);
  });

  it('shows the start failure when the load fails; its retry, or the next opening, loads again', async () => {
    const { calls, entry } = manualLoad();
    await start(entry);
    await expect(Nav.whenReady()).resolves.toBe(true);
    await act(async () => void Nav.toNamed('/check', args('维普')));
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(await screen.findByTestId('start-failure')).toBeOnTheScreen();
    expect(screen.getByTestId('start-failure-message').props.children).toBe('chunk failed');
    await flushLogs();
    expect(lines).toContain('** page /check failed: Error: chunk failed. isError: [true]');

    await act(async () => fireEvent.press(screen.getByTestId('start-retry')));
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('route-loading')).toBeOnTheScreen();
    await act(async () => calls[1].reject(new Error('chunk failed again')));
    expect(await screen.findByTestId('start-failure')).toBeOnTheScreen();
    await act(async () => Nav.back());
    expect(Nav.currentName()).toBe('/splash');

    await act(async () => void Nav.toNamed('/check', args('知网')));
    expect(calls).toHaveLength(3);
    await act(async () => calls[2].resolve());
    expect((await screen.findByTestId('check-page')).props.children).toBe('知网');
    expect(CheckLogicStub.made).toBe(1);
  });

  it('wakes its opener when it is left before its unit arrives, and opens nothing later', async () => {
    const { calls, entry } = manualLoad();
    await start(entry);
    await expect(Nav.whenReady()).resolves.toBe(true);
    let closed: Promise<undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = Nav.toNamed('/check', args('维普'));
    });
    await act(async () => Nav.back());
    await expect(closed).resolves.toBeUndefined();
    await act(async () => calls[0].resolve());
    expect(CheckLogicStub.made).toBe(0);
    expect(screen.queryByTestId('check-page')).toBeNull();
    expect(Nav.currentName()).toBe('/splash');
  });
});
