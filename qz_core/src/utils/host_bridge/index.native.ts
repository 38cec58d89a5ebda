import { qzHostBridge } from '../../../../modules/qz-host-bridge';
import { HOST_BRIDGE_CHANNEL, type HostBridge } from './types';

/** The host end is the app's module "QzHostBridge"; a build without it answers nothing. */
export const hostBridge: HostBridge = {
  invokeMethod(method, argument) {
    const native = qzHostBridge();
    if (!native) return Promise.reject(new Error('host bridge is not available'));
    return native.invokeMethod(HOST_BRIDGE_CHANNEL, method, argument ?? null);
  },
};
