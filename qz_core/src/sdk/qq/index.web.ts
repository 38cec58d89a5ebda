import { sandboxRequest } from '../sandbox/sandbox_request';
import { EventHub } from '../event_hub';
import type { QqLoginReply, QqSdk, QqShareReply } from './types';

const logins = new EventHub<QqLoginReply>();
const shares = new EventHub<QqShareReply>();

/**
 * The browser's stand-in: QQ's authorisation is answered by the local service's sandbox and comes
 * back as a sign-in reply; a sandbox that fails or never answers gives a reply without a token.
 */
export const qqSdk: QqSdk = {
  async registerApp(appId) {
    (window.__sdkRegistrations ??= []).push({ sdk: 'qq', appId });
    return true;
  },
  async login() {
    void sandboxRequest('POST', '/sandbox/qq/authorize', {}).then((reply) => {
      const { openId, accessToken } = reply.ok ? reply.data : {};
      logins.emit(
        reply.ok
          ? {
              ret: 0,
              openId: typeof openId === 'string' ? openId : undefined,
              accessToken: typeof accessToken === 'string' ? accessToken : undefined,
            }
          : { ret: -1, msg: reply.message },
      );
    });
    return true;
  },
  addLoginListener: (listener) => logins.add(listener),
  addShareListener: (listener) => shares.add(listener),
};
