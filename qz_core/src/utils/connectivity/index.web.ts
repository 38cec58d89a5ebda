import type { Connection, ConnectivityReader } from './types';

/**
 * A desktop browser does not say what kind of link it has (Chromium reports no connection type
 * outside phones), so an online browser counts as Wi-Fi.
 */
export const connectivity: ConnectivityReader = {
  async current(): Promise<Connection> {
    return navigator.onLine ? 'wifi' : 'none';
  },
};
