import type { NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotice, NoticePermission, NotificationsSdk } from './types';

/**
 * Loaded on first use, which comes only after the privacy consent and a payment: nothing of the
 * package runs in the start before "同意".
 */
const notifications = () => import('expo-notifications');

/** Android shows nothing without a channel, and on 13+ asks nothing before one exists. */
const CHANNEL_ID = 'reports';

async function ensureChannel(): Promise<void> {
  // iOS has no channels (the package would only log so); creating an existing one changes nothing.
  if (Platform.OS !== 'android') return;
  const Notifications = await notifications();
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: '报告',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

function readPermission(status: string, granted: boolean): NoticePermission {
  if (granted) return 'granted';
  return status === 'undetermined' ? 'undetermined' : 'denied';
}

function texts(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

export const notificationsSdk: NotificationsSdk = {
  async permission() {
    const { status, granted } = await (await notifications()).getPermissionsAsync();
    return readPermission(status, granted);
  },

  async requestPermission() {
    await ensureChannel();
    const { status, granted } = await (await notifications()).requestPermissionsAsync();
    return readPermission(status, granted);
  },

  async post(notice: LocalNotice) {
    await ensureChannel();
    await (
      await notifications()
    ).scheduleNotificationAsync({
      content: { body: notice.body, data: notice.data },
      // At once, on the reports channel (the channel means nothing on iOS).
      trigger: { channelId: CHANNEL_ID },
    });
  },

  onOpened(listener) {
    let stopped = false;
    let remove: (() => void) | undefined;
    void notifications().then((Notifications) => {
      if (stopped) return;
      const opened = (response: NotificationResponse) =>
        listener(texts(response.notification.request.content.data));
      // The tap that started the app came before anyone listened: it waits here, once.
      const first = Notifications.getLastNotificationResponse();
      if (first) {
        Notifications.clearLastNotificationResponse();
        opened(first);
      }
      const subscription = Notifications.addNotificationResponseReceivedListener(opened);
      remove = () => subscription.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
};
