import { NetCode } from '../../net/error_handle';

/**
 * Failures in which no answer of the service came through: nothing came back, the time ran out,
 * or what came was no envelope. Whether the service credited the payment is not known.
 */
const NO_ANSWER: ReadonlySet<number> = new Set([
  NetCode.network,
  NetCode.socket,
  NetCode.server,
  NetCode.timeout,
  NetCode.cancelled,
  NetCode.parse,
  NetCode.unknown,
]);

/** How the service's failure bears on a payment it was asked to credit. */
export type PaymentAnswer = 'judged' | 'lost' | 'sign-in';

/**
 * "judged": the service answered with a code of its own, so it has taken the payment and said
 * what became of it; "lost": no answer; "sign-in": it asks for a sign-in first and has judged
 * nothing.
 */
export function paymentAnswer(code: number): PaymentAnswer {
  if (code === NetCode.loginRequired) return 'sign-in';
  return NO_ANSWER.has(code) ? 'lost' : 'judged';
}
