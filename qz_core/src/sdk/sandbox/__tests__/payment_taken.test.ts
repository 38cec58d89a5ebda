import { ReplyCode } from '../../../bean/wire_codes';
import { paymentTaken } from '../payment_taken';
import type { SandboxReply } from '../sandbox_request';

describe('paymentTaken', () => {
  it.each<[string, SandboxReply<unknown>, boolean]>([
    ['credited', { ok: true, data: {} }, true],
    // The money moved; what the service did with it is not the provider's answer to the app.
    [
      'given back: paid another way',
      { ok: false, code: ReplyCode.alreadyPaid, message: 'x' },
      true,
    ],
    ['given back: order gone', { ok: false, code: ReplyCode.prepayClosed, message: 'x' }, true],
    [
      'given back, catalogue codes only',
      { ok: false, code: ReplyCode.conflict, message: 'x' },
      true,
    ],
    [
      'the notice failed in the service',
      { ok: false, code: ReplyCode.internal, message: '' },
      true,
    ],
    [
      'no such prepay, or a bad signature',
      { ok: false, code: ReplyCode.badCredential, message: 'x' },
      false,
    ],
    [
      'a request the provider cannot read',
      { ok: false, code: ReplyCode.badParameter, message: 'x' },
      false,
    ],
    ['a time-out or no reply', { ok: false, message: 'sandbox timed out' }, false],
  ])('%s: %p', (_name, reply, taken) => {
    expect(paymentTaken(reply)).toBe(taken);
  });
});
