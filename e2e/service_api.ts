import assert from 'node:assert/strict';

import { SERVICE_URL, smsCode } from './live';

interface Envelope<T> {
  code: number;
  message?: string;
  data?: T;
}

/**
 * One call of the service's API as a phone makes it: form fields (in the query for a GET), the
 * sign-in token as a header. The reply must be a success; its "data" is returned.
 */
export async function apiCall<T>(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<T> {
  const query = new URLSearchParams(fields).toString();
  const reply = await fetch(`${SERVICE_URL}${path}${method === 'GET' ? `?${query}` : ''}`, {
    method,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { token }),
    },
    ...(method === 'GET' ? {} : { body: query }),
  });
  const body = (await reply.json()) as Envelope<T>;
  assert.equal(body.code, 0, `${path}: ${body.message ?? JSON.stringify(body)}`);
  return body.data as T;
}

/** The "data" of a "/user/login" reply. */
export type SignedIn = { token: string } & Record<string, unknown>;

/** Signs in through the service by SMS, as a phone would, for data made ahead of the browser. */
export async function apiSignIn(mobile: string): Promise<SignedIn> {
  await apiCall('POST', '/user/sendSms', { mobile });
  return apiCall<SignedIn>('POST', '/user/login', {
    type: 'mobile',
    principal: mobile,
    credential: await smsCode(mobile),
  });
}

/** Pays an order with the WeChat Pay sandbox, as the phone's SDK would. */
export async function payByWechat(token: string, orderId: number): Promise<void> {
  const { prepayId } = await apiCall<{ prepayId: string }>(
    'POST',
    '/order/prepay',
    { channel: '1', orderId: String(orderId) },
    token,
  );
  await apiCall('POST', '/sandbox/wxpay/pay', { prepayId });
}

/** The first page of the user's reports, newest first. */
export function reportList<R>(token: string): Promise<R[]> {
  return apiCall<R[]>('GET', '/report/list', { page: '0', pageSize: '20' }, token);
}

/** Polls the report list until `ready` picks a report, every 100 ms, at most `tries` times. */
export async function waitForReport<R>(
  token: string,
  ready: (report: R) => boolean,
  what: string,
  tries = 100,
): Promise<R> {
  for (let i = 0; i < tries; i++) {
    const found = (await reportList<R>(token)).find(ready);
    if (found !== undefined) return found;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(what);
}
