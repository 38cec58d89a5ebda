import { qzWechat, type QzWechatModule } from '../../../../modules/qz-wechat';
import { EventHub } from '../event_hub';
import { readWechatResponse } from './response';
import type { WechatResponse, WechatSdk } from './types';

async function call<T>(run: (module: QzWechatModule) => Promise<T>, fallback: T): Promise<T> {
  const module = qzWechat();
  if (!module) return fallback;
  try {
    return await run(module);
  } catch {
    return fallback;
  }
}

const hub = new EventHub<WechatResponse>();
let hostSubscription: { remove(): void } | undefined;

// The module's emitter is attached while anyone listens, so an idle app holds no native listener.
function attachHost(): void {
  const module = qzWechat();
  if (hostSubscription || !module) return;
  hostSubscription = module.addListener('onResponse', (event) => {
    const response = readWechatResponse(event);
    if (response) hub.emit(response);
  });
}

function detachHostWhenIdle(): void {
  if (hub.size > 0 || !hostSubscription) return;
  hostSubscription.remove();
  hostSubscription = undefined;
}

/**
 * The WeChat Open SDK through the app's module (modules/qz-wechat); a build without it reports
 * WeChat as absent. Every call before a successful registration is refused by the module.
 */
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
    return call((m) => (m.pay ? m.pay(request) : Promise.resolve(false)), false);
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
