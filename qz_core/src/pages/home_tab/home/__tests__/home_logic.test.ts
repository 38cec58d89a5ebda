import type { AppStateStatus } from 'react-native';

import { flushLogs } from '../../../../../test/net_fixture';
import { loadMemoryPrefs } from '../../../../../test/prefs';
import { closeController, Get } from '../../../../routes/registry';
import { AuthService } from '../../../../services/auth/auth_service';
import { setHostBridgeForTests } from '../../../../utils/event_utils';
import {
  _BindingObserver,
  FileFromApp,
  type AppStateSource,
} from '../../../../utils/file_from_app';
import { setLogSink } from '../../../../utils/log_writer';
import { HomeLogic, REPORT_TAB } from '../logic';

const STORED_USER = JSON.stringify({
  token: 't-1',
  user: { avatar: null, id: 42, userName: '用户0042', vip: false },
});

class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private listener: ((state: AppStateStatus) => void) | undefined;
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  emit(state: AppStateStatus): void {
    this.currentState = state;
    this.listener?.(state);
  }
}

/** Who listens for taps on the notice of a finished report. */
const noticeTaps: (() => void)[] = [];

async function setup(stored: Record<string, string> = {}) {
  noticeTaps.length = 0;
  await loadMemoryPrefs({}, stored);
  setHostBridgeForTests({ invokeMethod: async () => null });
  Get.reset();
  Get.put(AuthService, new AuthService());
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const appState = new FakeAppState();
  const fileFromApp = new FileFromApp(
    () => undefined,
    async () => undefined,
  );
  const asks = jest.spyOn(fileFromApp, 'openFileFromApp');
  let loginAtFirstAsk: boolean | undefined;
  asks.mockImplementation(async () => {
    loginAtFirstAsk ??= AuthService.to.isLogin;
  });
  const logic = new HomeLogic({
    fileFromApp,
    makeObserver: (file) => new _BindingObserver(file, appState),
    onReportNotice: (open) => {
      noticeTaps.push(open);
      return () => noticeTaps.splice(noticeTaps.indexOf(open), 1);
    },
  });
  logic.onInit();
  return { logic, lines, appState, asks, loginAtFirstAsk: () => loginAtFirstAsk };
}

afterEach(() => jest.restoreAllMocks());

it('starts with the stored sign-in restored, tab 0 selected and one hand-over query', async () => {
  const { logic, asks, loginAtFirstAsk } = await setup({ NEW_LOGIN_USER_INFO: STORED_USER });
  expect(AuthService.to.isLogin).toBe(true);
  expect(AuthService.to.getUserId()).toBe('42');
  expect(logic.currentIndex).toBe(0);
  expect(asks).toHaveBeenCalledTimes(1);
  expect(loginAtFirstAsk()).toBe(true);
});

it('starts signed out when nothing is stored', async () => {
  await setup();
  expect(AuthService.to.isLogin).toBe(false);
});

describe('tab changes', () => {
  it.each<[string, number[], number, string[]]>([
    ['another tab is selected and logged', [3], 3, ['** index:3. isError: [false]']],
    ['the selected tab again changes nothing', [0], 0, []],
    [
      'a walk across the bar logs each move once',
      [4, 4, 1],
      1,
      ['** index:4. isError: [false]', '** index:1. isError: [false]'],
    ],
    ['an index outside the five tabs is ignored', [5, -1], 0, []],
  ])('%s', async (_case, taps, selected, logged) => {
    const { logic, lines } = await setup();
    await flushLogs();
    lines.length = 0;
    for (const index of taps) logic.selectTab(index);
    await flushLogs();
    expect(logic.currentIndex).toBe(selected);
    expect(lines.filter((line) => line.includes('index:'))).toEqual(logged);
  });
});

it('asks again on each return to the foreground while open, and no more once closed', async () => {
  const { logic, appState, asks } = await setup();
  appState.emit('background');
  appState.emit('active');
  expect(asks).toHaveBeenCalledTimes(2);
  closeController(logic);
  appState.emit('background');
  appState.emit('active');
  expect(asks).toHaveBeenCalledTimes(2);
});

it('opens the report tab on a tap on a report notice, and hears none once closed', async () => {
  const { logic } = await setup();
  expect(noticeTaps).toHaveLength(1);
  noticeTaps[0]();
  expect(logic.currentIndex).toBe(REPORT_TAB);
  closeController(logic);
  expect(noticeTaps).toEqual([]);
});
