import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import { EventHub } from '../event_hub';
import { readWechatResponse } from './response';
import type { WechatPayRequest, WechatResponse, WechatSdk } from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  openWXApp(): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The host module emits every WeChat response under this name. */
const RESPONSE_EVENT = 'QzWechatResponse';

function native(): NativeWechat | undefined {
  const module: unknown = NativeModules.QzWechat;
  return typeof module === 'object' && module !== null ? (module as NativeWechat) : undefined;
}

async function call<T>(run: (module: NativeWechat) => Promise<T>, fallback: T): Promise<T> {
  const module = native();
  if (!module) return fallback;
  try {
    return await run(module);
  } catch {
    return fallback;
  }
}

const hub = new EventHub<WechatResponse>();
let hostSubscription: { remove(): void } | undefined;

// The host's emitter is attached while anyone listens, so an idle app holds no native listener.
function attachHost(): void {
  const module = native();
  if (hostSubscription || !module) return;
  const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? module : undefined);
  hostSubscription = emitter.addListener(RESPONSE_EVENT, (event: unknown) => {
    const response = readWechatResponse(event);
    if (response) hub.emit(response);
  });
}

function detachHostWhenIdle(): void {
  if (hub.size > 0 || !hostSubscription) return;
  hostSubscription.remove();
  hostSubscription = undefined;
}

/** Bound to the host's "QzWechat" module; a build without it reports WeChat as absent. */
export const wechatSdk: WechatSdk = {
  registerApp({ appId, universalLink }) {
    return call((m) => m.registerApp(appId, universalLink), false);
  },
  isInstalled() {
    return call((m) => m.isWXAppInstalled(), false);
  },
  sendAuth({ scope, state }) {
    return call((m) => m.sendAuthRequest(scope, state), false);
  },
  pay(request) {
    return call((m) => m.pay(request), false);
  },
  openWechatApp() {
    return call((m) => m.openWXApp(), false);
  },
  addResponseListener(listener) {
    const remove = hub.add(listener);
    attachHost();
    return () => {
      remove();
      detachHostWhenIdle();
    };
  },
};
