import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { randomKey, sha256Hex } from './crypto';
import { Code, ServiceError } from './envelope';

export class Auth {
  private readonly insertToken;
  private readonly findToken;

  constructor(private readonly ctx: Context) {
    this.insertToken = ctx.db.prepare(
      'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.findToken = ctx.db.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM tokens WHERE hash = ?',
    );
  }

  /** A new random token; only its hash is stored. */
  issue(userId: number): string {
    const token = randomKey();
    this.insertToken.run(sha256Hex(token), userId, this.ctx.now());
    return token;
  }

  /** The signed-in user of the request, or a 401 refusal. */
  userOf(request: FastifyRequest): number {
    const token = request.headers.token;
    if (typeof token === 'string' && token.trim() !== '') {
      const row = this.findToken.get(sha256Hex(token));
      if (row !== undefined) return row.user_id;
    }
    throw new ServiceError(Code.loginRequired, '请登录');
  }
}
