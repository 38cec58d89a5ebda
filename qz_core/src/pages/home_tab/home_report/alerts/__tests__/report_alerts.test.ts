/**
 * The notices of finished reports over the packages' own JS (expo-notifications, expo-task-manager,
 * expo-background-task), with only their native modules replaced: what the phone's modules would
 * be asked, and the events they would send.
 */
import { waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MemoryBackend } from '../../../../../../test/memory_backend';
import { OrderInfoBean } from '../../../../../bean/order_info_bean';
import { ReportItem } from '../../../../../bean/report_item';
import { OrderType, ReportStatus } from '../../../../../bean/wire_codes';
import { backgroundTaskSdk } from '../../../../../sdk/background_task/index.native';
import { notificationsSdk } from '../../../../../sdk/notifications/index.native';
import { alertStore, REPORT_ALERTS_KEY, type AlertState } from '../alert_store';
import { ReportAlerts, type ReportAlertPorts } from '../report_alerts';
import { REPORT_ALERT_TASK } from '../task_name';

// jest-expo plays Expo Go, where background tasks are refused; the app is a build of its own.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));
// No answers are given here; beforeEach sets them, and single tests override them.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() },
}));
// Posts nothing and hands the identifier back; posted() reads the notices from this mock's
// recorded calls.
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: { scheduleNotificationAsync: jest.fn(async (id: string) => id) },
}));
// A null last response means that no tap started the app. The tap test overrides it for one call.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  },
}));
// EVENT_NAME must equal the event that systemRuns() emits, and notifyTaskFinishedAsync is where a
// run's result comes out. No task counts as registered beforehand.
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: {
    EVENT_NAME: 'TaskManager.executeTask',
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    isTaskRegisteredAsync: jest.fn(async () => false),
    notifyTaskFinishedAsync: jest.fn(async () => undefined),
    unregisterTaskAsync: jest.fn(async () => undefined),
  },
}));
jest.mock('expo-background-task/build/ExpoBackgroundTaskModule', () => ({
  __esModule: true,
  // BackgroundTaskStatus.Available
  default: {
    getStatusAsync: jest.fn(async () => 2),
    registerTaskAsync: jest.fn(async () => undefined),
  },
}));

interface Native {
  default: Record<string, jest.Mock>;
}
/**
 * requireMock gives the same object that the packages import, so an answer set on it reaches the
 * code under test. The path must be spelled exactly as in the jest.mock call.
 */
const native = (path: string) => jest.requireMock<Native>(path).default;
const permissions = native('expo-notifications/build/NotificationPermissionsModule');
const scheduler = native('expo-notifications/build/NotificationScheduler');
const emitter = native('expo-notifications/build/NotificationsEmitterModule');
const taskManager = native('expo-task-manager/build/ExpoTaskManager');
const backgroundTask = native('expo-background-task/build/ExpoBackgroundTaskModule');

type Status = 'undetermined' | 'granted' | 'denied';
/** The permission record the native module answers with. */
const answer = (status: Status) => ({
  status,
  granted: status === 'granted',
  canAskAgain: status === 'undetermined',
  expires: 'never',
});

/**
 * The order's id is 100 plus the report's, so report 1 has order 101. The title sits on the order,
 * and the default carries the id so that a notice's text tells which report it is about.
 */
function report(id: number, orderType: number, reportStatus: number, title = `论文${id}`) {
  return new ReportItem({
    id,
    reportStatus,
    order: new OrderInfoBean({ id: 100 + id, orderType, title }),
  });
}

/**
 * CHECKING and CHECKED are functions of an id here, not status codes; the paging test passes
 * CHECKED on as a row maker.
 */
const CHECKING = (id: number) => report(id, OrderType.check, ReportStatus.checking);
const CHECKED = (id: number) => report(id, OrderType.check, ReportStatus.checked);

interface World {
  alerts: ReportAlerts;
  backend: MemoryBackend;
  /**
   * The ports read these at the time of each call, so a test may change them after world() has
   * returned.
   */
  flags: { consent: boolean; push: boolean; signedIn: boolean; active: boolean };
  /** What the next "/report/list" answers; undefined is a failed request. */
  pages: (readonly ReportItem[] | undefined)[];
  /**
   * Page keys in the order they were asked for, failed requests included.
   */
  asked: number[];
  stored: () => AlertState;
}

/**
 * Without a stored state the backend is empty, which stands for a phone where the question was
 * never put. The default flags allow everything and place the app in the background, so a test
 * changes only what it is about.
 */
function world(stored?: AlertState): World {
  const backend = new MemoryBackend(stored ? { [REPORT_ALERTS_KEY]: JSON.stringify(stored) } : {});
  const flags = { consent: true, push: true, signedIn: true, active: false };
  const w: World = {
    backend,
    flags,
    pages: [],
    asked: [],
    // Reads what was really written to the backend, not what the object holds in memory. It gives
    // null when nothing was stored, so tests that look at "watched" start from a stored state.
    stored: () => JSON.parse(backend.values.get(REPORT_ALERTS_KEY) ?? 'null') as AlertState,
    alerts: undefined as unknown as ReportAlerts,
  };
  // The notification and task wrappers and the store are the real ones; the flags and the page
  // request are what the test controls.
  const ports: ReportAlertPorts = {
    notifications: notificationsSdk,
    backgroundTask: backgroundTaskSdk,
    store: alertStore(backend),
    consentGiven: () => flags.consent,
    pushOn: () => flags.push,
    signedIn: () => flags.signedIn,
    appActive: () => flags.active,
    askPage: async (pageKey) => {
      w.asked.push(pageKey);
      // Each request uses up one queued entry. The length is checked because an undefined entry
      // means a failed request, while a used-up queue answers with an empty page.
      return w.pages.length > 0 ? w.pages.shift() : [];
    },
  };
  // Filled in last: askPage writes to w, so w has to exist before the ports do, and "alerts" is
  // only a cast undefined until here.
  w.alerts = new ReportAlerts(ports);
  // As the entry does at every start.
  backgroundTaskSdk.define(REPORT_ALERT_TASK, () => w.alerts.runTask());
  return w;
}

/** The system runs the task, as the native side would signal it; resolves with its result. */
async function systemRuns(): Promise<unknown> {
  // The number of finished runs so far serves twice: it makes the event id unique, and it is the
  // index of this run's own finish call.
  const before = taskManager.notifyTaskFinishedAsync.mock.calls.length;
  DeviceEventEmitter.emit('TaskManager.executeTask', {
    data: null,
    error: null,
    executionInfo: { eventId: `run-${before}`, taskName: REPORT_ALERT_TASK },
  });
  // The task runs asynchronously after the event, so its finish call is waited for. Exactly one
  // more is expected, which means that a run reports its end once.
  await waitFor(() =>
    expect(taskManager.notifyTaskFinishedAsync.mock.calls.length).toBe(before + 1),
  );
  const [name, { result }] = taskManager.notifyTaskFinishedAsync.mock.calls[before] as [
    string,
    { result: unknown },
  ];
  expect(name).toBe(REPORT_ALERT_TASK);
  return result;
}

/**
 * The second argument of each scheduling call is the content. The list grows over a whole test, so
 * an unchanged length after another run shows that nothing more was posted.
 */
const posted = () =>
  scheduler.scheduleNotificationAsync.mock.calls.map(
    ([, content]) => content as { body: string; data: Record<string, string> },
  );

// BackgroundTaskResult
const SUCCESS = 1;
/**
 * Expected only where the page request failed. Runs that stop early, for instance with push off or
 * nothing watched, count as a success.
 */
const FAILED = 2;

// clearAllMocks forgets the calls but keeps the answers, so both permission answers are set anew
// for each test. The defaults lead through the whole question: not decided yet, then granted when
// asked.
beforeEach(() => {
  jest.clearAllMocks();
  permissions.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
  permissions.requestPermissionsAsync.mockResolvedValue(answer('granted'));
});

describe('the question, after a payment', () => {
  // The two booleans are whether the system's question is put and whether the task is registered.
  // They differ in two rows: already allowed registers without asking, and refused asks without
  // registering.
  it.each<[string, { consent: boolean; standing: Status; answers: Status }, boolean, boolean]>([
    [
      'asked once consent and a payment are there',
      { consent: true, standing: 'undetermined', answers: 'granted' },
      true,
      true,
    ],
    [
      'never before the privacy consent',
      { consent: false, standing: 'undetermined', answers: 'granted' },
      false,
      false,
    ],
    [
      'not asked where the system already allows (Android before 13)',
      { consent: true, standing: 'granted', answers: 'granted' },
      false,
      true,
    ],
    [
      'not asked where the system already refuses',
      { consent: true, standing: 'denied', answers: 'granted' },
      false,
      false,
    ],
    [
      'refused: nothing registered',
      { consent: true, standing: 'undetermined', answers: 'denied' },
      true,
      false,
    ],
  ])('%s', async (_case, { consent, standing, answers }, asks, registers) => {
    const w = world();
    w.flags.consent = consent;
    permissions.getPermissionsAsync.mockResolvedValue(answer(standing));
    permissions.requestPermissionsAsync.mockResolvedValue(answer(answers));
    await w.alerts.afterPayment();
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Comparing the whole call list also catches a second registration, not only a missing one.
    expect(backgroundTask.registerTaskAsync.mock.calls).toEqual(
      registers ? [[REPORT_ALERT_TASK, { minimumInterval: 15 }]] : [],
    );
    // Without consent even the current permission is not read, so the notification module is left
    // alone.
    if (!consent) expect(permissions.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('is never put again after a refusal, however many payments follow', async () => {
    const w = world();
    permissions.requestPermissionsAsync.mockResolvedValue(answer('denied'));
    await w.alerts.afterPayment();
    // Android 13 reports a first refusal as "may ask again"; the app does not.
    permissions.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
    // The system would allow another question at this point, so the count of one below shows that
    // the app goes by its own record of having asked.
    await w.alerts.afterPayment();
    await w.alerts.afterPayment();
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('is not put by going to the background before any payment, and nothing is watched', async () => {
    const w = world();
    w.pages = [[CHECKING(1)]];
    // Consent, push and sign-in all hold and a report under way is queued. With no question put
    // before, the call must stop without reading the permission or asking for a page.
    await w.alerts.onBackground();
    expect(permissions.getPermissionsAsync).not.toHaveBeenCalled();
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(w.asked).toEqual([]);
  });

  it('a module that throws ends it quietly, and the next payment may ask', async () => {
    const w = world();
    // Fails once only; the second payment gets the answer from beforeEach again.
    permissions.getPermissionsAsync.mockRejectedValueOnce(new Error('no module'));
    // The payment's caller must not see the failure. The question must not be marked as put
    // either, or the next payment would skip it.
    await expect(w.alerts.afterPayment()).resolves.toBeUndefined();
    await w.alerts.afterPayment();
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('going to the background', () => {
  // The question was put earlier. The system's permission is separate from this record, so the
  // tests still set it to "granted" themselves.
  const granted = { asked: true, watched: [] };

  it('watches the first page reports still under way, and only those', async () => {
    const w = world(granted);
    permissions.getPermissionsAsync.mockResolvedValue(answer('granted'));
    w.pages = [
      [
        CHECKING(1),
        CHECKED(2),
        report(3, OrderType.reduction, ReportStatus.reducing, '降重稿'),
        report(4, OrderType.check, ReportStatus.refunded),
      ],
    ];
    await w.alerts.onBackground();
    // Only the first page is read when the app goes to the background; looking further is left to
    // the background run.
    expect(w.asked).toEqual([0]);
    // Of the four rows, 2 is finished and 4 refunded, so 1 and 3 remain. The order type is kept
    // with each, and it differs between them.
    expect(w.stored().watched).toEqual([
      { id: 1, title: '论文1', orderType: OrderType.check },
      { id: 3, title: '降重稿', orderType: OrderType.reduction },
    ]);
  });

  // Any one of these is enough to stop it. In the last row all flags are fine and only the
  // system's permission says no.
  it.each<[string, Partial<World['flags']>, Status]>([
    ['push off', { push: false }, 'granted'],
    ['signed out', { signedIn: false }, 'granted'],
    ['notices turned off in the system since', {}, 'denied'],
  ])('watches nothing with %s', async (_case, flags, standing) => {
    const w = world(granted);
    Object.assign(w.flags, flags);
    permissions.getPermissionsAsync.mockResolvedValue(answer(standing));
    w.pages = [[CHECKING(1)]];
    await w.alerts.onBackground();
    // It stops before the request, although a report under way is waiting in the queue.
    expect(w.asked).toEqual([]);
    expect(w.stored().watched).toEqual([]);
  });

  it('keeps what it watched when the list cannot be asked', async () => {
    const watched = [{ id: 9, title: '旧稿', orderType: OrderType.check }];
    const w = world({ asked: true, watched });
    permissions.getPermissionsAsync.mockResolvedValue(answer('granted'));
    // A failed request is not taken for an empty list: report 9 stays watched for a later run.
    w.pages = [undefined];
    await w.alerts.onBackground();
    expect(w.stored().watched).toEqual(watched);
  });
});

describe('a background run', () => {
  // The state left by an earlier visit to the background: question put, and the given ids watched
  // as checks.
  const watching = (...ids: number[]): AlertState => ({
    asked: true,
    watched: ids.map((id) => ({ id, title: `论文${id}`, orderType: OrderType.check })),
  });

  it('posts one notice for a report finished since, once, carrying what opens the report tab', async () => {
    const w = world(watching(1));
    // The second page would report the same finish again. The first run has already taken report 1
    // off the watched list, so the second run posts nothing.
    w.pages = [[CHECKED(1)], [CHECKED(1)]];
    expect(await systemRuns()).toBe(SUCCESS);
    // The "open" value travels with the notice and is what the tap handler looks for in the tests
    // further down.
    expect(posted()).toEqual([
      { body: '《论文1》检测报告已出，请在报告页查收', data: { open: 'reports' } },
    ]);
    expect(w.stored().watched).toEqual([]);
    expect(await systemRuns()).toBe(SUCCESS);
    expect(posted()).toHaveLength(1);
  });

  it('names a reduction as such, with the title the service has now', async () => {
    // The stored title is out of date on purpose; the notice must carry the one from the page just
    // read. The order type decides the wording for a reduction.
    const w = world({
      asked: true,
      watched: [{ id: 5, title: '旧题', orderType: OrderType.reduction }],
    });
    w.pages = [[report(5, OrderType.reduction, ReportStatus.reduced, '新题')]];
    await systemRuns();
    expect(posted().map((p) => p.body)).toEqual(['《新题》降重报告已出，请在报告页查收']);
  });

  // After the pages and flags come the page keys asked for, the ids still watched, and the run's
  // result. Push off and signed out empty the watched list, while the foreground and missing
  // consent leave report 1 on it, so a later run can still tell about it.
  it.each<
    [
      string,
      (readonly ReportItem[] | undefined)[],
      Partial<World['flags']>,
      number[],
      number[],
      number,
    ]
  >([
    ['still under way: no notice, still watched', [[CHECKING(1)]], {}, [0], [1], SUCCESS],
    [
      'refunded: no notice, no longer watched',
      [[report(1, OrderType.check, ReportStatus.refunded)]],
      {},
      [0],
      [],
      SUCCESS,
    ],
    ['a failed request: no notice, nothing lost', [undefined], {}, [0], [1], FAILED],
    ['push off: nothing asked, nothing posted', [[CHECKED(1)]], { push: false }, [], [], SUCCESS],
    [
      'signed out: nothing asked, nothing posted',
      [[CHECKED(1)]],
      { signedIn: false },
      [],
      [],
      SUCCESS,
    ],
    [
      'the app in the foreground: left to the report tab',
      [[CHECKED(1)]],
      { active: true },
      [],
      [1],
      SUCCESS,
    ],
    ['no consent on record: nothing at all', [[CHECKED(1)]], { consent: false }, [], [1], SUCCESS],
  ])('%s', async (_case, pages, flags, asked, still, result) => {
    const w = world(watching(1));
    // Copied, because askPage takes entries off the array and the table's own row should stay
    // whole.
    w.pages = [...pages];
    Object.assign(w.flags, flags);
    expect(await systemRuns()).toBe(result);
    expect(posted()).toEqual([]);
    expect(w.asked).toEqual(asked);
    expect(w.stored().watched.map((r) => r.id)).toEqual(still);
  });

  it('after a failed request, the next run still tells', async () => {
    const w = world(watching(1));
    // The failed run must leave report 1 on the list, since the second run can only post about
    // what is still watched.
    w.pages = [undefined, [CHECKED(1)]];
    expect(await systemRuns()).toBe(FAILED);
    expect(await systemRuns()).toBe(SUCCESS);
    expect(posted()).toHaveLength(1);
  });

  it('looks further than the first page only while a watched report is missing', async () => {
    // A page of 20 rows with consecutive ids, finished unless another maker is given.
    const full = (from: number, make = CHECKED) =>
      Array.from({ length: 20 }, (_, i) => make(from + i));
    const w = world(watching(25, 100));
    // Ids 1 to 20, 21 to 40 and 41 to 60. Report 25 is found on the second page; 100 is still
    // missing, so the third is read as well, and there the search ends.
    w.pages = [full(1), full(21), full(41)];
    await systemRuns();
    // Report 100 is on none of the pages asked for: still watched, no fourth page.
    expect(w.asked).toEqual([0, 1, 2]);
    expect(posted().map((p) => p.body)).toEqual(['《论文25》检测报告已出，请在报告页查收']);
    expect(w.stored().watched.map((r) => r.id)).toEqual([100]);
  });

  it('asks nothing when nothing is watched', async () => {
    // The question was put but the list is empty, so the run ends as a success without a request.
    const w = world({ asked: true, watched: [] });
    expect(await systemRuns()).toBe(SUCCESS);
    expect(w.asked).toEqual([]);
  });
});

describe('a tap on a notice', () => {
  // A tap as the native side would send it; only the data differs between the taps below.
  const tap = (data: Record<string, unknown>) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier: 'n1', content: { body: '', data }, trigger: null },
    },
  });

  it('opens the report tab, the tap that started the app included', async () => {
    // Set before onOpened is called, because that is where the tap that started the app is picked
    // up.
    emitter.getLastNotificationResponse.mockReturnValueOnce(tap({ open: 'reports' }));
    const w = world({ asked: true, watched: [] });
    const open = jest.fn();
    const stop = w.alerts.onOpened(open);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The starting tap is cleared once it is handled, so it is not found again as the last
    // response.
    expect(emitter.clearLastNotificationResponse).toHaveBeenCalled();
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tap({ open: 'reports' }));
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tap({ other: 'x' }));
    // One for the starting tap and one for the first event; the tap whose data has no "open" adds
    // nothing.
    expect(open).toHaveBeenCalledTimes(2);
    // What onOpened returned ends the listening, so the same tap that opened the tab before is now
    // ignored.
    stop();
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tap({ open: 'reports' }));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('loads nothing of the notices before the question was ever put', async () => {
    const w = world();
    const open = jest.fn();
    w.alerts.onOpened(open);
    // Lets promise callbacks already queued run first; checked at once, the expectation below
    // could pass merely because nothing had happened yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(emitter.getLastNotificationResponse).not.toHaveBeenCalled();
  });
});
