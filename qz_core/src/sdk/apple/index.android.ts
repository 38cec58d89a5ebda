import type { AppleSignIn } from './types';

/**
 * Android never offers Sign in with Apple (the sheet is iOS only), so its build carries no Apple
 * module; a call answers as the module itself answers where it is unavailable.
 */
export const appleSignIn: AppleSignIn = {
  async signIn() {
    return { kind: 'failed', message: 'Sign in with Apple is not available' };
  },
};
