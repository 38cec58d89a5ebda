import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import type { Context } from '../context';
import { hmacHex, sameText } from '../crypto';
import { badParameter, Code, ok, ServiceError } from '../envelope';
import { type Grants, verifyAppleToken } from '../grants';
import { formOf, readParams } from '../params';
import { PerMinute } from '../rate_window';
import { AVATAR_PATH } from '../seed';
import { UserInfoEntitySchema, wire } from '../wire';

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
/** Wrong guesses allowed per code, so six digits cannot be tried through. */
const MAX_CODE_FAILURES = 5;
const MOBILE = /^1[3-9]\d{9}$/;

interface UserRow {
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

export const SMS_ADDRESS_LIMITED = '验证码发送次数过多，请稍后再试';
export const SMS_BUSY = '短信发送繁忙，请稍后再试';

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

export function userRoutes(app: FastifyInstance, ctx: Context, auth: Auth, grants: Grants): void {
  const { db } = ctx;
  // Keyed: six digits are too few for a plain hash to hide them.
  const codeHash = (mobile: string, code: string): string =>
    hmacHex(ctx.signKey, `sms:${mobile}:${code}`);
  const smsRow = db.prepare<
    [string],
    { code_hash: string; sent_at: number; expires_at: number; failures: number }
  >('SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE mobile = ?');
  const saveCode = db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failures = 0`,
  );
  const countFailure = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?');
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');
  const findIdentity = db.prepare<[string, string], UserRow>(
    `SELECT u.id, u.user_name, u.avatar, u.vip FROM identities i JOIN users u ON u.id = i.user_id
     WHERE i.provider = ? AND i.subject = ?`,
  );
  const insertUser = db.prepare<[string, string, number], UserRow>(
    'INSERT INTO users (user_name, avatar, created_at) VALUES (?, ?, ?) RETURNING id, user_name, avatar, vip',
  );
  const insertIdentity = db.prepare(
    'INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)',
  );
  const userFileKeys = db.prepare<[number], { key: string }>(
    'SELECT key FROM files WHERE user_id = ?',
  );
  const userMobiles = db.prepare<[number], { subject: string }>(
    "SELECT subject FROM identities WHERE user_id = ? AND provider = 'mobile'",
  );
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  const signIn = db.transaction((identity: Identity): { user: UserRow; token: string } => {
    let user = findIdentity.get(identity.provider, identity.subject);
    if (user === undefined) {
      user = insertUser.get(identity.userName, AVATAR_PATH, ctx.now());
      if (user === undefined) throw new Error('user insert returned nothing');
      insertIdentity.run(identity.provider, identity.subject, user.id);
    }
    return { user, token: auth.issue(user.id) };
  });

  // Returns the refusal instead of throwing it, so the counted failure is not rolled back.
  const spendMobileCode = db.transaction((mobile: string, code: string): string | undefined => {
    const row = smsRow.get(mobile);
    if (row === undefined || row.expires_at <= ctx.now() || row.failures >= MAX_CODE_FAILURES) {
      return '验证码已失效，请重新获取';
    }
    if (!sameText(row.code_hash, codeHash(mobile, code))) {
      countFailure.run(mobile);
      return '验证码错误';
    }
    dropCode.run(mobile);
    return undefined;
  });

  // Sends cost money and reach other people's phones: capped per client and in all.
  const perAddress = new PerMinute(ctx.config.smsPerAddressPerMinute);
  const overall = new PerMinute(ctx.config.smsPerMinute);

  app.post('/user/sendSms', async (request) => {
    const { mobile } = readParams(formOf(request), { mobile: { kind: 'text', required: true } });
    if (!MOBILE.test(mobile)) throw badParameter('请输入正确的手机号');
    const last = smsRow.get(mobile);
    const now = ctx.now();
    if (last !== undefined && now - last.sent_at < RESEND_MS) {
      throw new ServiceError(Code.tooFrequent, '发送过于频繁，请1分钟后再试');
    }
    if (!perAddress.take(request.ip, now)) {
      throw new ServiceError(Code.tooFrequent, SMS_ADDRESS_LIMITED);
    }
    if (!overall.take('', now)) {
      perAddress.untake(request.ip, now);
      throw new ServiceError(Code.tooFrequent, SMS_BUSY);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    saveCode.run(mobile, codeHash(mobile, code), now, now + CODE_TTL_MS);
    if (ctx.config.sandbox) {
      // In the sandbox the log stands in for the SMS gateway.
      request.log.info(`短信验证码 ${mobile}: ${code}（5分钟内有效）`);
      ctx.smsOutbox.set(mobile, code);
    } else {
      request.log.info(`短信验证码已发送至 ${maskMobile(mobile)}`);
    }
    return ok('验证码已发送');
  });

  function identityOf(
    type: string,
    principal: string | undefined,
    credential: string | undefined,
  ): Identity {
    switch (type) {
      case 'mobile': {
        if (principal === undefined || !MOBILE.test(principal))
          throw badParameter('请输入正确的手机号');
        if (credential === undefined || !/^\d{6}$/.test(credential))
          throw invalid('请输入6位验证码');
        const refused = spendMobileCode(principal, credential);
        if (refused !== undefined) throw invalid(refused);
        return { provider: 'mobile', subject: principal, userName: `用户${tail(principal)}` };
      }
      case 'wechat': {
        const openId =
          credential === undefined ? undefined : grants.check('wechat', credential, true);
        if (openId === undefined) throw invalid('微信授权已失效，请重新授权');
        return { provider: 'wechat', subject: openId, userName: `微信用户${tail(openId)}` };
      }
      case 'qq': {
        if (principal === undefined || credential === undefined)
          throw invalid('QQ授权无效，请重新授权');
        const openId = grants.check('qq', credential, false);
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
            : verifyAppleToken(ctx, apple.identityToken);
        if (user === undefined || user !== apple.userIdentifier) throw invalid('Apple登录验证失败');
        const name = `${apple.familyName ?? ''}${apple.givenName ?? ''}`;
        return { provider: 'apple', subject: user, userName: name === '' ? 'Apple用户' : name };
      }
      default:
        throw badParameter(`不支持的登录方式 ${type}`);
    }
  }

  app.post('/user/login', async (request) => {
    const { type, principal, credential } = readParams(formOf(request), {
      type: { kind: 'text', required: true },
      principal: { kind: 'text', maxLength: 8192 },
      credential: { kind: 'text', maxLength: 4096 },
    });
    const { user, token } = signIn(identityOf(type, principal, credential));
    return ok(
      wire(UserInfoEntitySchema, {
        token,
        user: {
          avatar: ctx.url(user.avatar),
          id: user.id,
          userName: user.user_name,
          vip: user.vip === 1,
        },
      }),
    );
  });

  app.post('/user/cancelAccount', async (request) => {
    const userId = auth.userOf(request);
    readParams(formOf(request), {});
    const { keys, mobiles } = db.transaction(() => {
      const found = {
        keys: userFileKeys.all(userId).map((f) => f.key),
        mobiles: userMobiles.all(userId).map((m) => m.subject),
      };
      for (const mobile of found.mobiles) dropCode.run(mobile);
      deleteUser.run(userId);
      return found;
    })();
    // Files go only after the rows are gone, so a failed delete leaves nothing half removed.
    for (const key of keys) ctx.files.remove(key);
    for (const mobile of mobiles) ctx.smsOutbox.delete(mobile);
    return ok(wire(UserInfoEntitySchema, { token: '', user: undefined }));
  });
}
