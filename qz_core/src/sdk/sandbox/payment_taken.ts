import { ReplyCode } from '../../bean/wire_codes';
import type { SandboxReply } from './sandbox_request';

/**
 * Whether the sandboxed provider took the money. Its reply is the service's answer to the
 * provider's notice, but a provider tells the app the payment succeeded whatever the merchant then
 * does with the money: credits it, or gives it back (or fails to answer the notice at all). Only
 * the provider's own refusal of the payment (a prepay or order string it does not know or whose
 * signature is wrong, a request it cannot read), a time-out or no reply mean nothing was paid.
 */
export function paymentTaken(reply: SandboxReply<unknown>): boolean {
  if (reply.ok) return true;
  return (
    reply.code !== undefined &&
    reply.code !== ReplyCode.badCredential &&
    reply.code !== ReplyCode.badParameter
  );
}
