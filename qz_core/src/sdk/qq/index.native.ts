import { qzQq } from '../../../../modules/qz-qq';
import { EventHub } from '../event_hub';
import { readQqLoginReply, readQqShareReply } from './replies';
import type { QqLoginReply, QqSdk, QqShareReply } from './types';

/** Forwards one module event to its listeners while any are attached. */
function moduleStream<T>(eventName: 'onLoginResp' | 'onShareResp', read: (event: unknown) => T) {
  const hub = new EventHub<T>();
  let subscription: { remove(): void } | undefined;
  return (listener: (reply: T) => void): (() => void) => {
    const remove = hub.add(listener);
    const module = qzQq();
    if (!subscription && module) {
      const forward = (event: unknown) => hub.emit(read(event));
      subscription =
        eventName === 'onLoginResp'
          ? module.addListener('onLoginResp', forward)
          : module.addListener('onShareResp', forward);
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

const loginStream = moduleStream<QqLoginReply>('onLoginResp', readQqLoginReply);
const shareStream = moduleStream<QqShareReply>('onShareResp', readQqShareReply);

/** QQ Connect through the app's module (modules/qz-qq); a build without it signs nobody in. */
export const qqSdk: QqSdk = {
  async registerApp(appId) {
    const module = qzQq();
    return module ? module.registerApp(appId) : false;
  },
  async login(permissions) {
    const module = qzQq();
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
