import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { randomKey, sha256Hex } from './crypto';
import { Code, ServiceError } from './envelope';
import { HeaderName } from './wire';

interface Signed {
  hash: string;
  userId: number;
  createdAt: number;
}

/** Tokens looked up recently; more than this and the oldest lookups are forgotten. */
const REMEMBERED_TOKENS = 20_000;

export class Auth {
  private readonly insertToken;
  private readonly findToken;
  private readonly dropToken;
  private readonly dropExpired;
  /**
   * Every request is signed in, and a hash and a row lookup cost more than the rest of a
   * cached page. A deleted token row (expiry, a cancelled account's cascade) drops its entry,
   * seen by temporary triggers so that no delete can forget it.
   */
  private readonly known = new Map<string, Signed>();
  private readonly tokenOfHash = new Map<string, string>();

  constructor(private readonly ctx: Context) {
    const { db } = ctx;
    this.insertToken = db.prepare(
      'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.findToken = db.prepare<[string], { user_id: number; created_at: number }>(
      'SELECT user_id, created_at FROM tokens WHERE hash = ?',
    );
    this.dropToken = db.prepare('DELETE FROM tokens WHERE hash = ?');
    this.dropExpired = db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?');
    db.function('token_cache_drop', (hash) => {
      this.forget(String(hash));
      return null;
    });
    for (const event of ['DELETE', 'UPDATE']) {
      db.exec(
        `CREATE TEMP TRIGGER token_cache_${event.toLowerCase()} AFTER ${event} ON tokens
         BEGIN SELECT token_cache_drop(OLD.hash); END`,
      );
    }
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
    const token = request.headers[HeaderName.token];
    if (typeof token === 'string' && token.trim() !== '') {
      const signed = this.known.get(token) ?? this.lookUp(token);
      if (signed !== undefined) {
        if (this.ctx.now() - signed.createdAt < this.ctx.config.tokenTtlMs) return signed.userId;
        this.dropToken.run(signed.hash);
      }
    }
    throw new ServiceError(Code.loginRequired, '请登录');
  }

  /** The signed-in user of a request that may be made signed out; undefined without one. */
  signedInOrNot(request: FastifyRequest): number | undefined {
    try {
      return this.userOf(request);
    } catch (error) {
      if (error instanceof ServiceError) return undefined;
      throw error;
    }
  }

  private lookUp(token: string): Signed | undefined {
    const hash = sha256Hex(token);
    const row = this.findToken.get(hash);
    if (row === undefined) return undefined;
    const signed = { hash, userId: row.user_id, createdAt: row.created_at };
    if (this.known.size >= REMEMBERED_TOKENS) {
      const oldest = this.known.values().next();
      if (oldest.done !== true) this.forget(oldest.value.hash);
    }
    this.known.set(token, signed);
    this.tokenOfHash.set(hash, token);
    return signed;
  }

  private forget(hash: string): void {
    const token = this.tokenOfHash.get(hash);
    if (token === undefined) return;
    this.tokenOfHash.delete(hash);
    this.known.delete(token);
  }
}
