/**
 * Set to "cancel" in the browser's storage to have the sandboxed payment channels answer as if the
 * user had cancelled inside the provider's app, a path the local service cannot play.
 */
export const SANDBOX_PAY_OUTCOME_KEY = 'SANDBOX_PAY_OUTCOME';

export function sandboxPayOutcome(): 'cancel' | 'pay' {
  try {
    return globalThis.localStorage?.getItem(SANDBOX_PAY_OUTCOME_KEY) === 'cancel'
      ? 'cancel'
      : 'pay';
  } catch {
    return 'pay';
  }
}
