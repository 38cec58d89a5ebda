import type { QqSdk } from './types';

/** The browser's stand-in records the registration. */
export const qqSdk: QqSdk = {
  async registerApp(appId) {
    (window.__sdkRegistrations ??= []).push({ sdk: 'qq', appId });
    return true;
  },
};
