/**
 * The App Store's appAccountToken of an order. StoreKit hands the token back with every
 * transaction of the purchase, also one it hands back at a later start or on another device, so
 * the token itself names the order: a UUID (version 8, the free-form kind) whose last 22 hex
 * digits are the order id.
 */
const TAG = '5c71a0de';
const TOKEN = /^5c71a0de-([0-9a-f]{4})-8([0-9a-f]{3})-8([0-9a-f]{3})-([0-9a-f]{12})$/i;

export function orderToken(orderId: number): string {
  if (!Number.isSafeInteger(orderId) || orderId <= 0) {
    throw new RangeError(`no App Store token for order ${orderId}`);
  }
  const h = orderId.toString(16).padStart(22, '0');
  return `${TAG}-${h.slice(0, 4)}-8${h.slice(4, 7)}-8${h.slice(7, 10)}-${h.slice(10)}`;
}

/** The order a token names; none for a token this app did not make (or no token at all). */
export function orderOfToken(token: string | null | undefined): number | undefined {
  const parts = token == null ? null : TOKEN.exec(token);
  if (parts === null) return undefined;
  const orderId = Number.parseInt(parts.slice(1).join(''), 16);
  return Number.isSafeInteger(orderId) && orderId > 0 ? orderId : undefined;
}
