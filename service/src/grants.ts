import type { Context } from './context';
import { hmacBase64Url, randomKey, sameText, sha256Hex } from './crypto';

/**
 * Credentials of the sign-in providers. The sandbox hands them out; sign-in checks them here.
 * Secrets are kept as sha256 only. Each carries whether the sandbox issued it, and one that it
 * did no longer signs in once the service runs without it.
 */
export type GrantKind = 'wechat' | 'qq';

export class Grants {
  private readonly insert;
  private readonly find;
  private readonly remove;

  constructor(private readonly ctx: Context) {
    this.insert = ctx.db.prepare(
      'INSERT INTO grants (kind, secret_hash, subject, expires_at, sandbox) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = ctx.db.prepare<[string, string, number, number], { subject: string }>(
      `SELECT subject FROM grants WHERE kind = ? AND secret_hash = ? AND expires_at > ?
         AND (sandbox = 0 OR ? = 1)`,
    );
    this.remove = ctx.db.prepare('DELETE FROM grants WHERE kind = ? AND secret_hash = ?');
  }

  issue(kind: GrantKind, subject: string, ttlMs: number): string {
    const secret = randomKey(24);
    const sandbox = this.ctx.config.sandbox ? 1 : 0;
    this.insert.run(kind, sha256Hex(secret), subject, this.ctx.now() + ttlMs, sandbox);
    return secret;
  }

  /** The subject of a valid secret, or undefined. A one-time secret is used up. */
  check(kind: GrantKind, secret: string, oneTime: boolean): string | undefined {
    const hash = sha256Hex(secret);
    const row = this.find.get(kind, hash, this.ctx.now(), this.ctx.config.sandbox ? 1 : 0);
    if (row !== undefined && oneTime) this.remove.run(kind, hash);
    return row?.subject;
  }
}

const APPLE_ISSUER = 'scrivo-sandbox-apple';

/**
 * An identity token of the sandbox's Apple stand-in: payload and HMAC, both base64url. The
 * payload is marked as the sandbox's.
 */
export function appleIdentityToken(ctx: Context, user: string, ttlMs: number): string {
  const payload = Buffer.from(
    JSON.stringify({ iss: APPLE_ISSUER, sub: user, exp: ctx.now() + ttlMs, sandbox: true }),
    'utf8',
  ).toString('base64url');
  return `${payload}.${hmacBase64Url(ctx.signKey, `apple:${payload}`)}`;
}

/**
 * The user of a token that has not expired, or undefined; a token the sandbox issued (every one
 * from before the mark) only while the sandbox is on.
 */
export function verifyAppleToken(ctx: Context, token: string): string | undefined {
  const [payload, signature, ...rest] = token.split('.');
  if (payload === undefined || signature === undefined || rest.length > 0) return undefined;
  if (!sameText(signature, hmacBase64Url(ctx.signKey, `apple:${payload}`))) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const { iss, sub, exp, sandbox } = claims as Record<string, unknown>;
  if (iss !== APPLE_ISSUER || typeof sub !== 'string' || typeof exp !== 'number') return undefined;
  if (sandbox !== false && !ctx.config.sandbox) return undefined;
  return exp > ctx.now() ? sub : undefined;
}
