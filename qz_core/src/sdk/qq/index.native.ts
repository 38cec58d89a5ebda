import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import { EventHub } from '../event_hub';
import { readQqLoginReply, readQqShareReply } from './replies';
import type { QqLoginReply, QqSdk, QqShareReply } from './types';

interface NativeQq {
  registerApp(appId: string): Promise<boolean>;
  login(permissions: string): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The host module's event names for sign-in and share replies. */
const LOGIN_EVENT = 'QzQqLoginResp';
const SHARE_EVENT = 'QzQqShareResp';

function native(): NativeQq | undefined {
  const module: unknown = NativeModules.QzQq;
  return typeof module === 'object' && module !== null ? (module as NativeQq) : undefined;
}

/** Forwards one host event to its listeners while any are attached. */
function hostStream<T>(eventName: string, read: (event: unknown) => T) {
  const hub = new EventHub<T>();
  let subscription: { remove(): void } | undefined;
  return (listener: (reply: T) => void): (() => void) => {
    const remove = hub.add(listener);
    const module = native();
    if (!subscription && module) {
      const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? module : undefined);
      subscription = emitter.addListener(eventName, (event: unknown) => hub.emit(read(event)));
    }
    return () => {
      remove();
      if (hub.size === 0 && subscription) {
        subscription.remove();
        subscription = undefined;
      }
    };
  };
}

const loginStream = hostStream<QqLoginReply>(LOGIN_EVENT, readQqLoginReply);
const shareStream = hostStream<QqShareReply>(SHARE_EVENT, readQqShareReply);

/** Bound to the host's "QzQq" module; a build without it signs nobody in. */
export const qqSdk: QqSdk = {
  async registerApp(appId) {
    const module = native();
    return module ? module.registerApp(appId) : false;
  },
  async login(permissions) {
    const module = native();
    if (!module) return false;
    try {
      // QQ Connect takes the scope as one comma-separated text.
      return await module.login(permissions.join(','));
    } catch {
      return false;
    }
  },
  addLoginListener: loginStream,
  addShareListener: shareStream,
};
