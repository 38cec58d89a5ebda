import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { randomKey, sha256Hex } from './crypto';
import { Code, ServiceError } from './envelope';

export class Auth {
  private readonly insertToken;
  private readonly findToken;
  private readonly dropToken;
  private readonly dropExpired;

  constructor(private readonly ctx: Context) {
    this.insertToken = ctx.db.prepare(
      'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.findToken = ctx.db.prepare<[string], { user_id: number; created_at: number }>(
      'SELECT user_id, created_at FROM tokens WHERE hash = ?',
    );
    this.dropToken = ctx.db.prepare('DELETE FROM tokens WHERE hash = ?');
    this.dropExpired = ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?');
  }

  /** A new random token; only its hash is stored. */
  issue(userId: number): string {
    const token = randomKey();
    const now = this.ctx.now();
    this.dropExpired.run(userId, now - this.ctx.config.tokenTtlMs);
    this.insertToken.run(sha256Hex(token), userId, now);
    return token;
  }

  /** The signed-in user of the request, or a 401 refusal; an expired token is removed. */
  userOf(request: FastifyRequest): number {
    const token = request.headers.token;
    if (typeof token === 'string' && token.trim() !== '') {
      const hash = sha256Hex(token);
      const row = this.findToken.get(hash);
      if (row !== undefined && this.ctx.now() - row.created_at < this.ctx.config.tokenTtlMs) {
        return row.user_id;
      }
      if (row !== undefined) this.dropToken.run(hash);
    }
    throw new ServiceError(Code.loginRequired, '请登录');
  }
}
