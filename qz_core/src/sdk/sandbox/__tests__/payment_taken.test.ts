import { ReplyCode } from '../../../bean/wire_codes';
import { paymentTaken } from '../payment_taken';
import type { SandboxReply } from '../sandbox_request';

/** The service's refusal of the provider's notice, as the sandbox passes it on. */
const refused = (code: number): SandboxReply<unknown> => ({ ok: false, code, message: '拒绝' });

describe('paymentTaken', () => {
  it.each<[string, SandboxReply<unknown>, boolean]>([
    ['credited', { ok: true, data: {} }, true],
    // The money moved; what the service did with it is not the provider's answer to the app.
    ['given back: paid another way', refused(ReplyCode.alreadyPaid), true],
    ['given back: order gone', refused(ReplyCode.prepayClosed), true],
    ['given back, catalogue codes only', refused(ReplyCode.conflict), true],
    ['the notice failed in the service', refused(ReplyCode.internal), true],
    ['no such prepay, or a bad signature', refused(ReplyCode.badCredential), false],
    ['a request the provider cannot read', refused(ReplyCode.badParameter), false],
    ['a time-out or no reply', { ok: false, message: 'sandbox timed out' }, false],
  ])('%s: %p', (_name, reply, taken) => {
    expect(paymentTaken(reply)).toBe(taken);
  });
});
