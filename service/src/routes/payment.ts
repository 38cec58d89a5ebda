import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import { badParameter, ok } from '../envelope';
import type { Orders } from '../orders';
import { formOf, readParams } from '../params';
import type { Payments } from '../payments';
import { IosOrderPayBeanSchema, wire } from '../wire';

export function paymentRoutes(
  app: FastifyInstance,
  auth: Auth,
  orders: Orders,
  payments: Payments,
): void {
  app.post('/payment/verify', async (request) => {
    const userId = auth.userOf(request);
    const p = readParams(formOf(request), {
      channel: { kind: 'int', required: true },
      orderId: { kind: 'int', required: true },
      receipt: { kind: 'text', required: true, nonEmpty: true, maxLength: 65536 },
    });
    // Only App Store purchases are confirmed by the app; the other channels notify the service.
    if (p.channel !== 3) throw badParameter('channel 应为 3');
    orders.order(userId, p.orderId);
    payments.verifyStoreReceipt(p.orderId, p.receipt);
    return ok(wire(IosOrderPayBeanSchema, { orderId: p.orderId, state: 1 }));
  });
}
