import { isIOS } from '../../utils/app_platform';
import { paymentTaken } from '../sandbox/payment_taken';
import { sandboxRequest } from '../sandbox/sandbox_request';
import { EventHub } from '../event_hub';
import { WechatErrCode, type WechatResponse, type WechatSdk } from './types';

declare global {
  interface Window {
    __sdkRegistrations?: { sdk: string; appId: string; universalLink?: string }[];
    /** Calls that leave the app on a phone (opening WeChat), recorded for the browser tests. */
    __sdkCalls?: { sdk: string; call: string }[];
  }
}

/** Set to "false" in the browser's storage to walk the flows of a phone without WeChat. */
export const SANDBOX_WECHAT_INSTALLED_KEY = 'SANDBOX_WECHAT_INSTALLED';

const hub = new EventHub<WechatResponse>();

function installed(): boolean {
  try {
    return window.localStorage.getItem(SANDBOX_WECHAT_INSTALLED_KEY) !== 'false';
  } catch {
    return true;
  }
}

/**
 * The browser's stand-in: WeChat's authorisation and payment are answered by the local service's
 * sandbox, and the outcome comes back as a response event, as WeChat's own callback would. A
 * sandbox that fails or never answers yields a failed response, never a stuck flow.
 */
export const wechatSdk: WechatSdk = {
  async registerApp({ appId, universalLink }) {
    (window.__sdkRegistrations ??= []).push({ sdk: 'wechat', appId, universalLink });
    return !isIOS() || universalLink.startsWith('https');
  },
  async isInstalled() {
    return installed();
  },
  async sendAuth({ state }) {
    if (!installed()) return false;
    void sandboxRequest('POST', '/sandbox/wechat/authorize', {}).then((reply) => {
      hub.emit(
        reply.ok
          ? {
              type: 'auth',
              errCode: WechatErrCode.ok,
              code: typeof reply.data.code === 'string' ? reply.data.code : undefined,
              state,
            }
          : { type: 'auth', errCode: WechatErrCode.common, errStr: reply.message, state },
      );
    });
    return true;
  },
  async pay({ prepayId }) {
    if (!installed()) return false;
    void sandboxRequest('POST', '/sandbox/wxpay/pay', { prepayId }).then((reply) => {
      hub.emit(
        paymentTaken(reply)
          ? { type: 'pay', errCode: WechatErrCode.ok, prepayId }
          : {
              type: 'pay',
              errCode: WechatErrCode.common,
              errStr: reply.ok ? '' : reply.message,
              prepayId,
            },
      );
    });
    return true;
  },
  async openWechatApp() {
    (window.__sdkCalls ??= []).push({ sdk: 'wechat', call: 'openWechatApp' });
    return installed();
  },
  addResponseListener(listener) {
    return hub.add(listener);
  },
};
