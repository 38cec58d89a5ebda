import type { NotificationsSdk } from './types';

/**
 * The browser build shows no notices: its tab is open whenever it runs, and the report tab asks
 * again by itself. It never puts the browser's own permission question to the student.
 */
export const notificationsSdk: NotificationsSdk = {
  async permission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async post() {
    return undefined;
  },
  onOpened() {
    return () => undefined;
  },
};
