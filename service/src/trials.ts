import type { Context } from './context';
import { hmacHex } from './crypto';
import { OrderStatus } from './wire';

/** An order that counts as the platform's trial used: a trial given back does not. */
const TAKEN = `NOT (o.trial = 1 AND o.status = ${OrderStatus.refunded})`;

/**
 * Free trials: the first check on a platform that offers one is free, once per sign-in identity,
 * so a cancelled and remade account does not get it again. The order and the catalogue's badge
 * both ask here.
 */
export class Trials {
  private readonly hasOrderOn;
  private readonly claimed;
  private readonly claimStatement;
  private readonly usedStatement;
  private readonly giveBackStatement;

  constructor(ctx: Context) {
    const { db } = ctx;
    db.function('trial_claim', { deterministic: true }, (provider, subject, platform) =>
      hmacHex(ctx.signKey, `trial:${String(provider)}:${String(subject)}:${String(platform)}`),
    );
    this.hasOrderOn = db.prepare<[number, string], { one: number }>(
      `SELECT 1 AS one FROM orders o WHERE o.user_id = ? AND o.platform_code = ? AND ${TAKEN}
       LIMIT 1`,
    );
    this.claimed = db.prepare<[string, number], { one: number }>(
      `SELECT 1 AS one FROM identities i JOIN trial_claims c
         ON c.hash = trial_claim(i.provider, i.subject, ?) WHERE i.user_id = ? LIMIT 1`,
    );
    this.claimStatement = db.prepare<[string, number]>(
      `INSERT OR IGNORE INTO trial_claims (hash)
       SELECT trial_claim(provider, subject, ?) FROM identities WHERE user_id = ?`,
    );
    this.usedStatement = db
      .prepare<[number, number], string>(
        `SELECT p.code FROM platforms p WHERE p.can_trial = 1 AND (
           EXISTS (SELECT 1 FROM orders o WHERE o.user_id = ? AND o.platform_code = p.code
             AND ${TAKEN})
           OR EXISTS (SELECT 1 FROM identities i JOIN trial_claims c
             ON c.hash = trial_claim(i.provider, i.subject, p.code) WHERE i.user_id = ?))
         ORDER BY p.code`,
      )
      .pluck();
    // Trials given before they were remembered this way.
    db.prepare(
      `INSERT OR IGNORE INTO trial_claims (hash)
       SELECT DISTINCT trial_claim(i.provider, i.subject, o.platform_code)
       FROM orders o JOIN identities i ON i.user_id = o.user_id WHERE o.trial = 1 AND ${TAKEN}`,
    ).run();
    this.giveBackStatement = db.prepare<[number]>(
      `DELETE FROM trial_claims WHERE hash IN (
         SELECT trial_claim(i.provider, i.subject, o.platform_code)
         FROM orders o JOIN identities i ON i.user_id = o.user_id WHERE o.id = ? AND o.trial = 1)`,
    );
  }

  /** A trial order was refunded: its trial is open again, for every identity of the user. */
  giveBack(orderId: number): void {
    this.giveBackStatement.run(orderId);
  }

  /** Whether the user's next check on the platform is free. */
  open(userId: number, platform: { code: string; can_trial: number }): boolean {
    return (
      platform.can_trial === 1 &&
      this.hasOrderOn.get(userId, platform.code) === undefined &&
      this.claimed.get(platform.code, userId) === undefined
    );
  }

  /** The trial is taken: remembered for every identity of the user. */
  claim(userId: number, platformCode: string): void {
    this.claimStatement.run(platformCode, userId);
  }

  /** The platforms offering a trial that the user can no longer have, by code. */
  usedBy(userId: number): string[] {
    return this.usedStatement.all(userId, userId);
  }
}
