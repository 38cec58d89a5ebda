import type { QqLoginReply, QqShareReply } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

function fields(event: unknown): Record<string, unknown> {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
}

/** Reads a sign-in reply from the host; members of the wrong type count as absent. */
export function readQqLoginReply(event: unknown): QqLoginReply {
  const raw = fields(event);
  return {
    openId: text(raw.openId) ?? text(raw.openid),
    accessToken: text(raw.accessToken) ?? text(raw.access_token),
    ret: int(raw.ret),
    msg: text(raw.msg),
  };
}

export function readQqShareReply(event: unknown): QqShareReply {
  const raw = fields(event);
  return { ret: int(raw.ret), msg: text(raw.msg) };
}
