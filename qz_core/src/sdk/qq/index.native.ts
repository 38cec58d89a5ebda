import { NativeModules } from 'react-native';

import type { QqSdk } from './types';

interface NativeQq {
  registerApp(appId: string): Promise<boolean>;
}

function native(): NativeQq | undefined {
  const module: unknown = NativeModules.QzQq;
  return typeof module === 'object' && module !== null ? (module as NativeQq) : undefined;
}

/** Bound to the host's "QzQq" module; a build without it registers nothing. */
export const qqSdk: QqSdk = {
  async registerApp(appId) {
    const module = native();
    return module ? module.registerApp(appId) : false;
  },
};
