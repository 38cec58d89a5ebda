import { ReplyCode } from '../../bean/wire_codes';
import { NetCode } from '../../net/error_handle';

/** The service's refusals of a payment that came for an order already paid another way. */
export const PaymentRefusal = {
  /** The order was paid by another payment; this one is given back. */
  alreadyPaid: ReplyCode.alreadyPaid,
  /** The prepay was closed; this payment is given back. */
  prepayClosed: ReplyCode.prepayClosed,
} as const;

/** The service refused the payment and gives it back: nothing is left to do with it. */
export function isGivenBack(code: number): boolean {
  return code === PaymentRefusal.alreadyPaid || code === PaymentRefusal.prepayClosed;
}

/**
 * No answer of the service came through (network, time-out, a reply that could not be read, a
 * failure of the service itself): whether it credited the payment is not known.
 */
export function isLostAnswer(code: number): boolean {
  if (code === NetCode.loginRequired) return false;
  return code < 4000 || code >= 5000;
}
