import { sandboxRequest } from '../sandbox/sandbox_request';
import type { AppleSignIn } from './types';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The browser's stand-in: the local service's sandbox plays Apple and hands out a credential it
 * will accept at sign-in. It supplies no name unless asked for one, as Apple does after the first
 * sign-in of an Apple ID.
 */
export const appleSignIn: AppleSignIn = {
  async signIn() {
    const reply = await sandboxRequest('POST', '/sandbox/apple/authorize', {});
    if (!reply.ok) return { kind: 'failed', message: reply.message };
    const data = reply.data;
    return {
      kind: 'credential',
      credential: {
        userIdentifier: textOrNull(data.user),
        givenName: textOrNull(data.givenName),
        familyName: textOrNull(data.familyName),
        email: textOrNull(data.email),
        authorizationCode: textOrNull(data.authorizationCode),
        identityToken: textOrNull(data.identityToken),
        state: null,
      },
    };
  },
};
