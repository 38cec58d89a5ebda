import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './types';

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The system's Sign in with Apple sheet (iOS 13 and later). The web-authentication options are
 * for platforms without the sheet; the sheet itself needs none.
 */
export const appleSignIn: AppleSignIn = {
  async signIn() {
    try {
      if (!(await AppleAuthentication.isAvailableAsync())) {
        return { kind: 'failed', message: 'Sign in with Apple is not available' };
      }
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return {
        kind: 'credential',
        credential: {
          userIdentifier: credential.user,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
          email: credential.email,
          authorizationCode: credential.authorizationCode,
          identityToken: credential.identityToken,
          state: credential.state,
        },
      };
    } catch (error) {
      if (errorCode(error) === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
      return { kind: 'failed', message: String(error) };
    }
  },
};
