import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { randomHex } from '../crypto';
import { notFound, ok } from '../envelope';
import { appleIdentityToken, type Grants } from '../grants';
import { formOf, queryOf, readParams } from '../params';
import type { Payments } from '../payments';
import { OrderStatus } from '../wire';

const MINUTE = 60 * 1000;
const name = { kind: 'text', nonEmpty: true, maxLength: 128 } as const;

/** Stand-ins for the sign-in and payment providers, mounted only with SERVICE_SANDBOX=1. */
export function sandboxRoutes(
  app: FastifyInstance,
  ctx: Context,
  grants: Grants,
  payments: Payments,
): void {
  app.post('/sandbox/wechat/authorize', async (request) => {
    const { openId } = readParams(formOf(request), { openId: name });
    const subject = openId ?? `o${randomHex(14)}`;
    return ok({ code: grants.issue('wechat', subject, 5 * MINUTE) });
  });

  app.post('/sandbox/qq/authorize', async (request) => {
    const p = readParams(formOf(request), { openId: name });
    const openId = p.openId ?? randomHex(16).toUpperCase();
    return ok({ openId, accessToken: grants.issue('qq', openId, 30 * 24 * 60 * MINUTE) });
  });

  app.post('/sandbox/apple/authorize', async (request) => {
    const p = readParams(formOf(request), {
      user: name,
      email: name,
      givenName: name,
      familyName: name,
    });
    const user = p.user ?? `000${randomHex(3)}.${randomHex(16)}.0${randomHex(2)}`;
    return ok({
      user,
      identityToken: appleIdentityToken(ctx, user, 10 * MINUTE),
      authorizationCode: `c${randomHex(16)}`,
      email: p.email ?? `${randomHex(5)}@privaterelay.appleid.com`,
      givenName: p.givenName,
      familyName: p.familyName,
    });
  });

  app.post('/sandbox/wxpay/pay', async (request) => {
    const { prepayId } = readParams(formOf(request), { prepayId: { ...name, required: true } });
    return ok({ orderId: payments.confirmWechat(prepayId), orderStatus: OrderStatus.paid });
  });

  app.post('/sandbox/alipay/pay', async (request) => {
    const { orderStr } = readParams(formOf(request), {
      orderStr: { kind: 'text', required: true, maxLength: 8192 },
    });
    return ok({ orderId: payments.confirmAlipay(orderStr), resultStatus: '9000' });
  });

  app.post('/sandbox/appstore/purchase', async (request) => {
    const p = readParams(formOf(request), {
      productId: { ...name, required: true },
      orderId: { kind: 'int', required: true, min: 1 },
    });
    return ok({ receipt: payments.storeReceipt(p.productId, p.orderId) });
  });

  app.get('/sandbox/sms/last', async (request) => {
    const { mobile } = readParams(queryOf(request), { mobile: { ...name, required: true } });
    const code = ctx.smsOutbox.get(mobile);
    if (code === undefined) throw notFound('验证码');
    return ok({ mobile, code });
  });
}
