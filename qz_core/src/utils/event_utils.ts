import { isAndroid } from './app_platform';
import { hostBridge as platformBridge } from './host_bridge';
import type { HostBridge } from './host_bridge/types';
import { appLog } from './log_writer';
import { PreferenceStore, PrefKeys } from './preference_store';

let bridge: HostBridge = platformBridge;

export function setHostBridgeForTests(next: HostBridge): void {
  bridge = next;
}

function send(method: string, argument?: unknown): void {
  bridge.invokeMethod(method, argument).catch(() => undefined);
}

/** Calls to the native host. One-way calls ignore the host's answer and failures. */
export const EventUtils = {
  initApp(): void {
    if (isAndroid()) send('initApp');
  },

  uMeng(attributes: Record<string, string>): void {
    send('umeng', { key: 'pay_success', value: attributes });
  },

  bindAlias(userId: string | undefined): void {
    if (PreferenceStore.getInstance().getBool(PrefKeys.openPush, true) && isAndroid()) {
      send('bindAlias', userId ?? null);
    }
  },

  unBindAlias(userId: string): void {
    if (isAndroid()) send('unBindAlias', userId);
  },

  async getChannel(): Promise<string | undefined> {
    if (!isAndroid()) return undefined;
    try {
      const answer = await bridge.invokeMethod('getChannel');
      return typeof answer === 'string' ? answer : undefined;
    } catch (error) {
      // A build without the host layer has no channel; the start goes on without one.
      appLog(`getChannel failed: ${String(error)}`, true);
      return undefined;
    }
  },

  /** The host's list of handed-over documents as sent, entries unchecked; undefined for none. */
  async openFileFromApp(): Promise<readonly unknown[] | undefined> {
    const answer = await bridge.invokeMethod('openFileFromApp');
    if (answer === null || answer === undefined) return undefined;
    if (!Array.isArray(answer)) throw new TypeError(`openFileFromApp answered ${typeof answer}`);
    return answer;
  },
};
