import { NativeModules } from 'react-native';

import type { WechatSdk } from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
}

function native(): NativeWechat | undefined {
  const module: unknown = NativeModules.QzWechat;
  return typeof module === 'object' && module !== null ? (module as NativeWechat) : undefined;
}

/** Bound to the host's "QzWechat" module; a build without it registers nothing. */
export const wechatSdk: WechatSdk = {
  async registerApp({ appId, universalLink }) {
    const module = native();
    return module ? module.registerApp(appId, universalLink) : false;
  },
};
