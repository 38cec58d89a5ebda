import { paymentTaken } from '../sandbox/payment_taken';
import { sandboxRequest } from '../sandbox/sandbox_request';
import { sandboxPayOutcome } from '../sandbox/pay_outcome';
import { readAlipayResult } from './result';
import { AlipayStatus, type AlipaySdk } from './types';

/**
 * The browser's stand-in: the local service's sandbox plays Alipay, checks the signed order string
 * and answers with Alipay's result map. Alipay's own refusal, a time-out or no service is a failed
 * payment; money the service gave back was still paid, as Alipay would say.
 */
export const alipaySdk: AlipaySdk = {
  async pay(orderStr) {
    if (sandboxPayOutcome() === 'cancel') return { resultStatus: AlipayStatus.cancelled };
    const reply = await sandboxRequest('POST', '/sandbox/alipay/pay', { orderStr });
    if (reply.ok) return readAlipayResult(reply.data);
    return paymentTaken(reply)
      ? { resultStatus: AlipayStatus.success, memo: reply.message }
      : { resultStatus: AlipayStatus.failed, memo: reply.message };
  },
};
