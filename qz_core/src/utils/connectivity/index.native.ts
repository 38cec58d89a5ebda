import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connection, ConnectivityReader } from './types';

export const connectivity: ConnectivityReader = {
  async current(): Promise<Connection> {
    try {
      const state = await NetInfo.fetch();
      switch (state.type) {
        case NetInfoStateType.wifi:
          return 'wifi';
        case NetInfoStateType.cellular:
          return 'mobile';
        case NetInfoStateType.none:
          return 'none';
        case NetInfoStateType.unknown:
        case NetInfoStateType.bluetooth:
        case NetInfoStateType.ethernet:
        case NetInfoStateType.wimax:
        case NetInfoStateType.vpn:
        case NetInfoStateType.other:
          return 'other';
      }
    } catch {
      return 'other';
    }
  },
};
