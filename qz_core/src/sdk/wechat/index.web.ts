import { isIOS } from '../../utils/app_platform';
import type { WechatSdk } from './types';

declare global {
  interface Window {
    __sdkRegistrations?: { sdk: string; appId: string; universalLink?: string }[];
  }
}

/** The browser's stand-in records the registration and applies the iOS universal-link rule. */
export const wechatSdk: WechatSdk = {
  async registerApp({ appId, universalLink }) {
    (window.__sdkRegistrations ??= []).push({ sdk: 'wechat', appId, universalLink });
    return !isIOS() || universalLink.startsWith('https');
  },
};
