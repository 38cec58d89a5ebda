import type { HostBridge } from './types';

export interface RecordedCall {
  method: string;
  argument: unknown;
}

declare global {
  interface Window {
    /** Calls the web build has sent to the host; browser tests read them. */
    __hostBridgeCalls?: RecordedCall[];
    /** Documents "handed over by another app", queued by browser tests. */
    __hostBridgeHandedFiles?: { fileName: string; filePath: string }[];
  }
}

/** The browser has no native host: calls are recorded and answered as a host without data would. */
export const hostBridge: HostBridge = {
  async invokeMethod(method, argument) {
    const calls = (window.__hostBridgeCalls ??= []);
    calls.push({ method, argument: argument ?? null });
    switch (method) {
      case 'getChannel':
        return process.env.EXPO_PUBLIC_SANDBOX_CHANNEL || null;
      case 'openFileFromApp': {
        const files = window.__hostBridgeHandedFiles ?? [];
        window.__hostBridgeHandedFiles = [];
        return files;
      }
      default:
        return null;
    }
  },
};
