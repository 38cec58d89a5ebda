import type { WechatResponse } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads a response event from the host. WeChat's own type numbers are accepted too
 * (1 auth, 5 pay); anything else (share replies, malformed events) is dropped.
 */
export function readWechatResponse(event: unknown): WechatResponse | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const raw = event as Record<string, unknown>;
  const errCode =
    typeof raw.errCode === 'number'
      ? raw.errCode
      : typeof raw.errCode === 'string' && /^-?\d+$/.test(raw.errCode)
        ? Number(raw.errCode)
        : undefined;
  if (errCode === undefined) return undefined;
  const errStr = text(raw.errStr);
  if (raw.type === 'auth' || raw.type === 1) {
    return { type: 'auth', errCode, errStr, code: text(raw.code), state: text(raw.state) };
  }
  if (raw.type === 'pay' || raw.type === 5) {
    const prepayId = text(raw.prepayId);
    return prepayId ? { type: 'pay', errCode, errStr, prepayId } : { type: 'pay', errCode, errStr };
  }
  return undefined;
}
