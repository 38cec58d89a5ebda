import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import { Text } from 'react-native';

import { CheckModel } from '../../bean/check_model';
import { OrderInfoBean } from '../../bean/order_info_bean';
import { PlatformsBean } from '../../bean/platforms_bean';
import { flushLogs } from '../../../test/net_fixture';
import { setLogSink } from '../../utils/log_writer';
import { Nav, addOverlayBackHandler, navigationReady, navigationRef } from '../navigation';
import { Get, type Lifecycle } from '../registry';
import { definePage, type GetPage, type PageProps } from '../route_host';
import type { RouteName } from '../route_names';
import { RouteStack } from '../route_stack';

class PageLogic implements Lifecycle {
  static closed: string[] = [];
  label = '';
  constructor(readonly name: RouteName) {
    makeObservable(this, { label: observable, rename: action });
  }
  onInit() {
    const model = Get.argumentsOf('/check', '/pay')?.MODEL_KEY;
    if (model instanceof CheckModel) this.label = model.platform.platName ?? '?';
    else this.label = model?.title ?? '-';
  }
  onClose() {
    PageLogic.closed.push(this.name);
  }
  rename(label: string) {
    this.label = label;
  }
}

/** Keeps its route on a system back, as the payment page does with its leave dialog. */
class GuardedLogic extends PageLogic {
  backs = 0;
  onBack() {
    this.backs += 1;
    return true;
  }
}

function View({ logic }: PageProps<PageLogic>) {
  return <Text testID={`page-${logic.name}`}>{`${logic.name}:${logic.label}`}</Text>;
}

function Broken(): never {
  throw new Error('drawing failed');
}

function entry(name: RouteName, options: { factory?: boolean; guarded?: boolean } = {}): GetPage {
  const Logic = options.guarded ? GuardedLogic : PageLogic;
  return definePage({
    binding: () => ({
      dependencies: () =>
        options.factory
          ? Get.create(Logic, () => new Logic(name))
          : Get.lazyPut(Logic, () => new Logic(name)),
    }),
    logic: Logic,
    view: View,
  });
}

const routes: [RouteName, GetPage][] = [
  ['/splash', entry('/splash')],
  ['/home', entry('/home')],
  ['/check', entry('/check', { factory: true })],
  ['/login', entry('/login')],
  ['/pay', entry('/pay', { guarded: true })],
  [
    '/about',
    definePage({
      binding: () => ({
        dependencies: () => Get.lazyPut(PageLogic, () => new PageLogic('/about')),
      }),
      logic: PageLogic,
      view: Broken,
    }),
  ],
];

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onReady={navigationReady}>
      <RouteStack initial="/splash" routes={routes} />
    </NavigationContainer>
  );
}

const checkArgs = (platName: string) => ({
  MODEL_KEY: new CheckModel({ type: 2, platform: new PlatformsBean({ platName }) }),
});

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function start() {
  await render(<TestApp />);
  await expect(Nav.whenReady()).resolves.toBe(true);
}

describe('navigation by route name', () => {
  let lines: string[];
  beforeEach(() => {
    Get.reset();
    PageLogic.closed = [];
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('opens with an argument, goes back with a result and closes the route controller', async () => {
    await start();
    let opened: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      opened = Nav.toNamed('/login');
    });
    expect(await screen.findByText('/login:-')).toBeTruthy();
    await act(async () => Nav.back(true));
    await expect(opened).resolves.toBe(true);
    expect(PageLogic.closed).toEqual(['/login']);
    expect(Nav.currentName()).toBe('/splash');
  });

  it('gives two openings of a factory route their own controllers', async () => {
    await start();
    await act(async () => void Nav.toNamed('/check', checkArgs('first')));
    await act(async () => void Nav.toNamed('/check', checkArgs('second')));
    expect(await screen.findByText('/check:second')).toBeTruthy();
    await act(async () => Nav.back());
    expect(await screen.findByText('/check:first')).toBeTruthy();
    expect(PageLogic.closed).toEqual(['/check']);
  });

  it('replaces only a route of another name, and clears the stack', async () => {
    await start();
    await act(async () => Nav.offNamed('/splash'));
    expect(stack()).toEqual(['/splash']);
    expect(PageLogic.closed).toEqual([]);
    await act(async () => Nav.offNamed('/home'));
    expect(await screen.findByTestId('page-/home')).toBeTruthy();
    expect(stack()).toEqual(['/home']);
    await act(async () => void Nav.toNamed('/login'));
    await act(async () => void Nav.toNamed('/check', checkArgs('x')));
    await act(async () => Nav.offAllNamed('/splash'));
    expect(stack()).toEqual(['/splash']);
    expect(PageLogic.closed.sort()).toEqual(['/check', '/home', '/login', '/splash']);
  });

  it('redraws a page from its controller without the page asking to observe', async () => {
    await start();
    const logic = Get.find(PageLogic);
    await act(async () => logic.rename('renamed'));
    expect(await screen.findByText('/splash:renamed')).toBeTruthy();
  });

  it('lets a controller keep its route on a system back, but not on the app going back', async () => {
    await start();
    await act(async () => void Nav.toNamed('/login'));
    const order = new OrderInfoBean({ title: '论文' });
    await act(async () => void Nav.toNamed('/pay', { MODEL_KEY: order }));
    expect(await screen.findByText('/pay:论文')).toBeTruthy();
    const pay = Get.find(GuardedLogic);
    await act(async () => Nav.systemBack());
    // Android's back key reaches the stack as a plain back action.
    await act(async () => void navigationRef.dispatch(CommonActions.goBack()));
    expect([stack(), pay.backs]).toEqual([['/splash', '/login', '/pay'], 2]);
    await act(async () => Nav.back());
    expect(stack()).toEqual(['/splash', '/login']);
    await act(async () => Nav.systemBack());
    expect(stack()).toEqual(['/splash']);
    // The last route is never left backwards.
    await act(async () => Nav.systemBack());
    expect(stack()).toEqual(['/splash']);
  });

  it('closes a dialog drawn above every route before the route itself on a system back', async () => {
    await start();
    await act(async () => void Nav.toNamed('/login'));
    const closed: string[] = [];
    const openDialog = (name: string) => {
      const remove = addOverlayBackHandler(() => {
        closed.push(name);
        remove();
      });
    };
    openDialog('first');
    openDialog('second');
    await act(async () => Nav.systemBack());
    // Android's back key reaches the stack as a plain back action.
    await act(async () => void navigationRef.dispatch(CommonActions.goBack()));
    expect([closed, stack()]).toEqual([
      ['second', 'first'],
      ['/splash', '/login'],
    ]);
    await act(async () => Nav.systemBack());
    expect(stack()).toEqual(['/splash']);
  });

  it('refuses, and logs, a route that has no page in the table', async () => {
    await start();
    let opened: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      opened = Nav.toNamed('/phone');
    });
    await expect(opened).resolves.toBeUndefined();
    expect(stack()).toEqual(['/splash']);
    await flushLogs();
    expect(lines).toContain('** route /phone has no page in the route table. isError: [true]');
  });

  it('shows a page that fails to draw as a failure with a way back', async () => {
    await start();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => void Nav.toNamed('/about'));
    expect(await screen.findByTestId('route-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('route-failed-back')));
    expect(stack()).toEqual(['/splash']);
    await flushLogs();
    expect(lines).toContain('** page /about failed: Error: drawing failed. isError: [true]');
  });
});
