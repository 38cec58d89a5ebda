import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import { badParameter, Code, ok, ServiceError } from '../envelope';
import { formOf, readParams } from '../params';
import type { Payments } from '../payments';
import { IosOrderPayBeanSchema, PayChannel, wire } from '../wire';

export function paymentRoutes(app: FastifyInstance, auth: Auth, payments: Payments): void {
  app.post('/payment/verify', async (request) => {
    // The receipt is read before the order is judged, even without a valid sign-in: money that
    // cannot pay (the order expired, the account was cancelled) is recorded as given back.
    const caller = auth.signedInOrNot(request);
    let p;
    try {
      p = readParams(formOf(request), {
        channel: { kind: 'int', required: true },
        orderId: { kind: 'int', required: true },
        receipt: { kind: 'text', required: true, nonEmpty: true, maxLength: 65536 },
      });
    } catch (error) {
      // Without a sign-in and without a receipt there is nothing to read: a sign-in is asked for.
      if (caller === undefined) throw new ServiceError(Code.loginRequired, '请登录');
      throw error;
    }
    // Only App Store purchases are confirmed by the app; the other channels notify the service.
    if (p.channel !== PayChannel.appStore) throw badParameter('channel 应为 3');
    payments.verifyStoreReceipt(caller, p.orderId, p.receipt);
    return ok(wire(IosOrderPayBeanSchema, { orderId: p.orderId, state: 1 }));
  });
}
