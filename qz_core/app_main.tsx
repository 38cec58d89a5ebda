import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import type { InitBean } from './init_bean';
import { MyApp } from './my_app';
import { qqSdk } from './src/sdk/qq';
import { wechatSdk } from './src/sdk/wechat';
import { currentPlatform } from './src/utils/app_platform';
import { InitSington } from './src/utils/init_sington';
import { appLog } from './src/utils/log_writer';
import { PreferenceStore } from './src/utils/preference_store';

let started = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws nothing until the preference store is loaded, then the root. */
function AppGate() {
  const ready = useSyncExternalStore(subscribe, () => started);
  return ready ? <MyApp /> : null;
}

function startRoot(): void {
  started = true;
  for (const listener of listeners) listener();
}

function registerSdks(initBean: InitBean): void {
  qqSdk
    .registerApp(initBean.qqAppId)
    .catch((error: unknown) => appLog(`QQ registration failed: ${String(error)}`, true));
  const platform = currentPlatform();
  if (platform === 'android' || platform === 'ios') {
    wechatSdk
      .registerApp({ appId: initBean.wechatAppId, universalLink: initBean.universalLink })
      .then((ok) => {
        if (!ok) appLog('WeChat registration refused', true);
      })
      .catch((error: unknown) => appLog(`WeChat registration failed: ${String(error)}`, true));
  }
}

/** Starts the app: configuration, preferences, sign-in SDKs, then the root. */
export async function appMain(
  initBean: InitBean,
  register: (component: () => React.ReactElement | null) => void = registerRootComponent,
): Promise<void> {
  InitSington.getInstance().initBean = initBean;
  // The host needs a registered root at once; it stays empty until the steps below are done.
  register(AppGate);
  await PreferenceStore.load();
  registerSdks(initBean);
  startRoot();
}
