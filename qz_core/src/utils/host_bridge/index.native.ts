import { NativeModules } from 'react-native';

import { HOST_BRIDGE_CHANNEL, type HostBridge } from './types';

interface NativeHostBridge {
  invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown>;
}

function nativeModule(): NativeHostBridge | undefined {
  const candidate: unknown = NativeModules.QzHostBridge;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  return typeof (candidate as NativeHostBridge).invokeMethod === 'function'
    ? (candidate as NativeHostBridge)
    : undefined;
}

/** The host registers a native module "QzHostBridge"; a build without one answers nothing. */
export const hostBridge: HostBridge = {
  invokeMethod(method, argument) {
    const native = nativeModule();
    if (!native) return Promise.reject(new Error('host bridge is not available'));
    return native.invokeMethod(HOST_BRIDGE_CHANNEL, method, argument ?? null);
  },
};
