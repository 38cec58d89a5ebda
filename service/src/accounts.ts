/** Accounts: SMS codes, sign-in by each provider, and cancellation. */
import { randomInt } from 'node:crypto';

import type { Auth } from './auth';
import type { Context } from './context';
import { hmacHex, sameText } from './crypto';
import { badInput, badParameter, Code, ServiceError } from './envelope';
import { type Grants, verifyAppleToken } from './grants';
import type { Payments } from './payments';
import { AVATAR_PATH } from './seed';
import {
  GUESSES_PER_CLIENT,
  GUESSES_PER_NUMBER,
  NUMBER_GUESSES_SPENT,
  resendRefusal,
  SmsLimits,
} from './sms_limits';

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MOBILE = /^1[3-9]\d{9}$/;

export interface UserRow {
  id: number;
  user_name: string;
  avatar: string;
  vip: number;
}

interface Identity {
  provider: 'mobile' | 'wechat' | 'qq' | 'apple';
  subject: string;
  userName: string;
}

const tail = (text: string): string => text.slice(-4);

/** A number as the log may show it outside the sandbox: "138****8000". */
export const maskMobile = (mobile: string): string =>
  `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

function invalid(message: string): ServiceError {
  return new ServiceError(Code.badCredential, message);
}

/** The Apple credential the app sends: standard Base64 of a JSON object of texts. */
function appleCredential(principal: string): Record<string, string | undefined> {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(principal)) throw invalid('Apple登录信息无效');
  let json: unknown;
  try {
    json = JSON.parse(Buffer.from(principal, 'base64').toString('utf8'));
  } catch {
    throw invalid('Apple登录信息无效');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw invalid('Apple登录信息无效');
  }
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(json)) {
    // The app writes a value Apple did not supply as the text "null".
    out[key] = typeof value === 'string' && value !== 'null' ? value : undefined;
  }
  return out;
}

export class Accounts {
  private readonly smsRow;
  private readonly saveCode;
  private readonly countFailure;
  private readonly clientFailures;
  private readonly countClientFailure;
  private readonly dropFailures;
  private readonly dropCode;
  private readonly findIdentity;
  private readonly insertUser;
  private readonly insertIdentity;
  private readonly userFileKeys;
  private readonly userMobiles;
  private readonly deleteUser;
  private readonly limits: SmsLimits;

  constructor(
    private readonly ctx: Context,
    private readonly auth: Auth,
    private readonly grants: Grants,
    private readonly payments: Payments,
  ) {
    const { db } = ctx;
    this.smsRow = db.prepare<
      [string],
      {
        code_hash: string;
        sent_at: number;
        expires_at: number;
        failures: number;
        client: string;
        sandbox: number;
      }
    >(
      `SELECT code_hash, sent_at, expires_at, failures, client, sandbox FROM sms_codes
       WHERE mobile = ?`,
    );
    this.saveCode = db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failures, client, sandbox)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0, client = excluded.client,
         sandbox = excluded.sandbox`,
    );
    this.countFailure = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?');
    this.clientFailures = db.prepare<[string, string], { failures: number }>(
      'SELECT failures FROM sms_failures WHERE mobile = ? AND client = ?',
    );
    this.countClientFailure = db.prepare(
      `INSERT INTO sms_failures (mobile, client, failures) VALUES (?, ?, 1)
       ON CONFLICT (mobile, client) DO UPDATE SET failures = failures + 1`,
    );
    this.dropFailures = db.prepare('DELETE FROM sms_failures WHERE mobile = ?');
    this.dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');
    this.findIdentity = db.prepare<[string, string], UserRow>(
      `SELECT u.id, u.user_name, u.avatar, u.vip FROM identities i JOIN users u ON u.id = i.user_id
       WHERE i.provider = ? AND i.subject = ?`,
    );
    this.insertUser = db.prepare<[string, string, number], UserRow>(
      'INSERT INTO users (user_name, avatar, created_at) VALUES (?, ?, ?) RETURNING id, user_name, avatar, vip',
    );
    this.insertIdentity = db.prepare(
      'INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)',
    );
    this.userFileKeys = db.prepare<[number], { key: string }>(
      'SELECT key FROM files WHERE user_id = ?',
    );
    this.userMobiles = db.prepare<[number], { subject: string }>(
      "SELECT subject FROM identities WHERE user_id = ? AND provider = 'mobile'",
    );
    this.deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
    this.limits = new SmsLimits(ctx.config.smsPerAddressPerMinute, ctx.config.smsPerMinute);
  }

  /**
   * Sends a sign-in code to `mobile` for a client at `address`, within the resend window and the
   * caps. `log` is the request's log, which sees the code only in the sandbox.
   */
  sendSmsCode(mobile: string, address: string, log: (line: string) => void): void {
    if (!MOBILE.test(mobile)) throw badInput('请输入正确的手机号');
    const last = this.smsRow.get(mobile);
    const now = this.ctx.now();
    if (last !== undefined && now - last.sent_at < RESEND_MS) {
      throw resendRefusal(Math.max(1, Math.ceil((last.sent_at + RESEND_MS - now) / 1000)));
    }
    this.limits.takeSend(address, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sandbox = this.ctx.config.sandbox ? 1 : 0;
    this.ctx.db.transaction(() => {
      this.dropFailures.run(mobile);
      this.saveCode.run(
        mobile,
        this.codeHash(mobile, code),
        now,
        now + CODE_TTL_MS,
        address,
        sandbox,
      );
    })();
    if (this.ctx.config.sandbox) {
      // In the sandbox the log stands in for the SMS gateway.
      log(`短信验证码 ${mobile}: ${code}（5分钟内有效）`);
      this.ctx.smsOutbox.set(mobile, code);
    } else {
      log(`短信验证码已发送至 ${maskMobile(mobile)}`);
    }
  }

  /**
   * Signs in by one provider's credential, making the account on its first sign-in. `client` is
   * the client's address, by which SMS guesses are counted.
   */
  signIn(
    type: string,
    principal: string | undefined,
    credential: string | undefined,
    client: string,
  ): { user: UserRow; token: string } {
    const identity = this.identityOf(type, principal, credential, client);
    return this.ctx.db.transaction(() => {
      let user = this.findIdentity.get(identity.provider, identity.subject);
      if (user === undefined) {
        user = this.insertUser.get(identity.userName, AVATAR_PATH, this.ctx.now());
        if (user === undefined) throw new Error('user insert returned nothing');
        this.insertIdentity.run(identity.provider, identity.subject, user.id);
      }
      return { user, token: this.auth.issue(user.id) };
    })();
  }

  /**
   * Removes the account with everything it owns. What it paid for and has not received (a paid
   * order whose report is not out) is given back first; returns how many payments.
   */
  cancel(userId: number): number {
    const { keys, mobiles, givenBack } = this.ctx.db.transaction(() => {
      const found = {
        givenBack: this.payments.giveBackForCancel(userId),
        keys: this.userFileKeys.all(userId).map((f) => f.key),
        mobiles: this.userMobiles.all(userId).map((m) => m.subject),
      };
      for (const mobile of found.mobiles) this.dropCode.run(mobile);
      this.deleteUser.run(userId);
      return found;
    })();
    // Files go only after the rows are gone, so a failed delete leaves nothing half removed.
    for (const key of keys) this.ctx.files.remove(key);
    for (const mobile of mobiles) this.ctx.smsOutbox.delete(mobile);
    return givenBack;
  }

  // Keyed: six digits are too few for a plain hash to hide them.
  private codeHash(mobile: string, code: string): string {
    return hmacHex(this.ctx.signKey, `sms:${mobile}:${code}`);
  }

  /**
   * Spends the code when it is right. A wrong guess counts against the client that made it and
   * against the number; the refusal is returned instead of thrown, so the count is not rolled back.
   */
  private spendMobileCode(mobile: string, code: string, client: string): ServiceError | undefined {
    const now = this.ctx.now();
    this.limits.checkGuess(client, now);
    const refused = this.ctx.db.transaction((): ServiceError | 'wrong' | undefined => {
      const row = this.smsRow.get(mobile);
      const mine = this.clientFailures.get(mobile, client)?.failures ?? 0;
      const spent =
        row === undefined ||
        row.expires_at <= now ||
        // A code the sandbox showed in its log is no code once the sandbox is off.
        (row.sandbox === 1 && !this.ctx.config.sandbox) ||
        mine >= GUESSES_PER_CLIENT;
      if (spent) return invalid('验证码已失效，请重新获取');
      if (row.client !== client && mine > 0 && row.failures >= GUESSES_PER_NUMBER) {
        return new ServiceError(Code.tooFrequent, NUMBER_GUESSES_SPENT);
      }
      if (!sameText(row.code_hash, this.codeHash(mobile, code))) {
        this.countFailure.run(mobile);
        this.countClientFailure.run(mobile, client);
        return 'wrong';
      }
      this.dropCode.run(mobile);
      return undefined;
    })();
    if (refused !== 'wrong') return refused;
    this.limits.countWrongGuess(client, now);
    return invalid('验证码错误');
  }

  private identityOf(
    type: string,
    principal: string | undefined,
    credential: string | undefined,
    client: string,
  ): Identity {
    switch (type) {
      case 'mobile': {
        if (principal === undefined || !MOBILE.test(principal))
          throw badInput('请输入正确的手机号');
        if (credential === undefined || !/^\d{6}$/.test(credential))
          throw invalid('请输入6位验证码');
        const refused = this.spendMobileCode(principal, credential, client);
        if (refused !== undefined) throw refused;
        return { provider: 'mobile', subject: principal, userName: `用户${tail(principal)}` };
      }
      case 'wechat': {
        const openId =
          credential === undefined ? undefined : this.grants.check('wechat', credential, true);
        if (openId === undefined) throw invalid('微信授权已失效，请重新授权');
        return { provider: 'wechat', subject: openId, userName: `微信用户${tail(openId)}` };
      }
      case 'qq': {
        if (principal === undefined || credential === undefined)
          throw invalid('QQ授权无效，请重新授权');
        const openId = this.grants.check('qq', credential, false);
        if (openId === undefined || openId !== principal) throw invalid('QQ授权无效，请重新授权');
        return { provider: 'qq', subject: openId, userName: `QQ用户${tail(openId)}` };
      }
      case 'apple': {
        if (principal === undefined) throw badParameter('缺少 principal');
        if (credential !== undefined && credential !== '') throw badParameter('credential 应为空');
        const apple = appleCredential(principal);
        const user =
          apple.identityToken === undefined
            ? undefined
            : verifyAppleToken(this.ctx, apple.identityToken);
        if (user === undefined || user !== apple.userIdentifier) throw invalid('Apple登录验证失败');
        const name = `${apple.familyName ?? ''}${apple.givenName ?? ''}`;
        return { provider: 'apple', subject: user, userName: name === '' ? 'Apple用户' : name };
      }
      default:
        throw badParameter(`不支持的登录方式 ${type}`);
    }
  }
}
