import { registerRootComponent } from 'expo';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import type { InitBean } from './init_bean';
import { backgroundTaskSdk } from './src/sdk/background_task';
import { qqSdk } from './src/sdk/qq';
import { REPORT_ALERT_TASK } from './src/pages/home_tab/home_report/alerts/task_name';
import { wechatSdk } from './src/sdk/wechat';
import { appClosed, restartApp } from './src/utils/app_exit';
import { currentPlatform } from './src/utils/app_platform';
import { Consent } from './src/utils/consent';
import { initValue, InitSington } from './src/utils/init_sington';
import { hideLaunchScreen } from './src/utils/launch_screen';
import { appLog } from './src/utils/log_writer';
import { once } from './src/utils/once';
import { ownsConsent } from './src/utils/platform';
import { PreferenceStore } from './src/utils/preference_store';
import { installSharedChunk } from './src/utils/shared_chunk';
import { installTextFonts } from './src/utils/text_fonts';
import { LaunchView } from './src/widget/launch_view';
import { PhoneColumn } from './src/widget/phone_column';
import { StartFailureView } from './src/widget/start_failure_view';

type StartState =
  | { kind: 'loading' }
  | { kind: 'ready'; attempt: number; App: ComponentType }
  | { kind: 'failed'; error: unknown };

/**
 * The splash's controller and what its start steps need (the service client, the device facts)
 * come in a module fetched while the preferences load, so the splash picture is drawn after only
 * this file has run, and the start-up request does not wait for the root.
 */
const loadSplash = once(() => import('./splash_ahead'));

/** Then the root and everything under it: navigation, the route table, the pages. */
const loadRoot = once(() => loadSplash().then(() => import('./my_app')));

/** Resolves once the preference store is loaded, which a run in the background waits for too. */
let preferencesLoaded: () => void = () => undefined;
const preferencesReady = new Promise<void>((resolve) => {
  preferencesLoaded = resolve;
});

/**
 * A start in the background runs only the entry, so the task is named here, every start; its code
 * (the service client, the notices) is fetched only when the system runs it.
 */
function defineBackgroundTasks(): void {
  backgroundTaskSdk.define(REPORT_ALERT_TASK, async () => {
    await preferencesReady;
    const { ReportAlerts } = await import('./src/pages/home_tab/home_report/alerts/report_alerts');
    return ReportAlerts.to.runTask();
  });
}

let state: StartState = { kind: 'loading' };
let attempts = 0;
let retryStart: () => void = () => undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setState(next: StartState): void {
  state = next;
  for (const listener of listeners) listener();
}

function fail(error: unknown): void {
  appLog(`start failed: ${String(error)}`, true);
  setState({ kind: 'failed', error });
}

/** The splash picture, where the splash page will draw it, while the preference store loads. */
function StartSplash() {
  return (
    <LaunchView testID="start-splash" imageTestID="start-splash-image" onShown={hideLaunchScreen} />
  );
}

/** An error while drawing the app ends the start like any other failure: with the retry page. */
class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    fail(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The registered root: the splash picture until the start is done, then the app or the failure. */
function AppGate() {
  const current = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    if (current.kind !== 'loading') hideLaunchScreen();
  }, [current.kind]);
  switch (current.kind) {
    case 'loading':
      return <StartSplash />;
    case 'failed':
      return <StartFailureView error={current.error} onRetry={retryStart} />;
    case 'ready':
      return (
        <RootBoundary key={current.attempt}>
          <current.App />
        </RootBoundary>
      );
  }
}

/**
 * The closed page draws with the app's pictures and colours, which come with the shared code; it
 * is fetched when the app closes. Where it cannot be fetched, the start failure page reopens the app.
 */
const AppClosedView = lazy(() =>
  import('./src/widget/app_closed_view').then(
    ({ AppClosedView: ClosedView }) => ({
      default: () => <ClosedView appName={initValue('appName')} onRestart={restartApp} />,
    }),
    (error: unknown) => ({
      default: () => <StartFailureView error={error} onRetry={restartApp} />,
    }),
  ),
);

/** The app, or the page that says it was closed. */
function AppOrClosed() {
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.get);
  return closed ? (
    <Suspense fallback={null}>
      <AppClosedView />
    </Suspense>
  ) : (
    <AppGate />
  );
}

/** The registered root: the app in its column. */
function AppRoot() {
  return (
    <PhoneColumn>
      <AppOrClosed />
    </PhoneColumn>
  );
}

/** Started and not waited for; a registration that throws at once must not stop the start either. */
function startRegistration(name: string, register: () => Promise<boolean>): void {
  let pending: Promise<boolean>;
  try {
    pending = register();
  } catch (error) {
    appLog(`${name} registration failed: ${String(error)}`, true);
    return;
  }
  pending
    .then((ok) => {
      if (!ok) appLog(`${name} registration refused`, true);
    })
    .catch((error: unknown) => appLog(`${name} registration failed: ${String(error)}`, true));
}

function registerSdks(initBean: InitBean): void {
  startRegistration('QQ', () => qqSdk.registerApp(initBean.qqAppId));
  const platform = currentPlatform();
  if (platform === 'android' || platform === 'ios') {
    startRegistration('WeChat', () =>
      wechatSdk.registerApp({ appId: initBean.wechatAppId, universalLink: initBean.universalLink }),
    );
  }
}

/**
 * Preferences, then the sign-in SDKs (by the first run that gets there), the splash's start steps,
 * then the root. A build that is its own host registers the SDKs only once the user agreed to the
 * privacy policy.
 */
async function start(registerOnce: () => void): Promise<void> {
  setState({ kind: 'loading' });
  const splash = loadSplash();
  // Awaited below; a failed load must not count as unhandled while the preferences still load.
  splash.catch(() => undefined);
  try {
    await PreferenceStore.load();
    preferencesLoaded();
    if (ownsConsent) Consent.whenGiven(registerOnce);
    else registerOnce();
    // The steps start now; the root's code is fetched and run after them.
    (await splash).startSplash(
      () =>
        void loadRoot().then(
          (root) => root.prepareAfterSplash(),
          () => undefined,
        ),
    );
    const { MyApp } = await loadRoot();
    attempts += 1;
    setState({ kind: 'ready', attempt: attempts, App: MyApp });
  } catch (error) {
    fail(error);
  }
}

/** Starts the app: configuration, preferences, sign-in SDKs, then the root. */
export async function appMain(
  initBean: InitBean,
  register: (component: () => React.ReactElement | null) => void = registerRootComponent,
): Promise<void> {
  installSharedChunk();
  installTextFonts();
  defineBackgroundTasks();
  InitSington.getInstance().initBean = initBean;
  let registered = false;
  const registerOnce = () => {
    if (registered) return;
    registered = true;
    registerSdks(initBean);
  };
  retryStart = () => void start(registerOnce);
  // The host needs a registered root at once; it draws the splash picture until the start is done.
  register(AppRoot);
  await start(registerOnce);
}
