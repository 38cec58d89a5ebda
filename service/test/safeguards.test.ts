import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { loadConfig } from '../src/config';
import { AVATAR_PATH } from '../src/seed';
import {
  dataOf,
  type Harness,
  settledReport,
  startService,
  tempDir,
  THESIS_PARAGRAPHS,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;

describe('free trials', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  const check = async (token: string, platform: string): Promise<{ trial: boolean }> =>
    dataOf<{ trial: boolean }>(
      await h.post(
        '/order/submit',
        { type: '1', platform, title: '题目', author: '作者', content: THESIS_PARAGRAPHS.join('') },
        token,
      ),
    );

  it('gives each number one trial per platform, even across cancelled accounts', async () => {
    const trials: boolean[][] = [];
    for (let round = 0; round < 3; round++) {
      const token = await h.login('13600000001');
      trials.push([(await check(token, 'mojian')).trial, (await check(token, 'chengwen')).trial]);
      dataOf(await h.post('/user/cancelAccount', undefined, token));
    }
    assert.deepEqual(trials, [
      [true, true],
      [false, false],
      [false, false],
    ]);
    // Another number still has its own.
    assert.equal((await check(await h.login('13600000002'), 'mojian')).trial, true);
  });

  it('keeps no sign-in identity readable in what it remembers', () => {
    const db = new Database(path.join(h.config.dataDir, 'service.sqlite'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT hash FROM trial_claims').pluck().all().map(String);
      assert.ok(hashes.length > 0);
      assert.ok(hashes.every((x) => /^[0-9a-f]{64}$/.test(x) && !x.includes('13600000001')));
    } finally {
      db.close();
    }
  });
});

describe('the data folder', () => {
  function walk(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? [full, ...walk(full)] : [full];
    });
  }
  const mode = (file: string): number => fs.statSync(file).mode & 0o777;

  it('is readable by the service user only, also when an earlier run left it open', async () => {
    const dir = tempDir();
    fs.chmodSync(dir, 0o755);
    fs.mkdirSync(path.join(dir, 'files'), { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'files', 'k'.repeat(32)), 'old result', { mode: 0o644 });
    fs.writeFileSync(path.join(dir, 'service.sqlite'), '', { mode: 0o644 });

    const h = await startService({}, dir);
    try {
      const token = await h.login();
      const order = dataOf<{ id: number }>(
        await h.post(
          '/order/submit',
          {
            type: '1',
            platform: 'shuheng',
            title: 't',
            author: 'a',
            content: THESIS_PARAGRAPHS.join(''),
          },
          token,
        ),
      );
      const prepay = dataOf<{ prepayId: string }>(
        await h.post('/order/prepay', { channel: '1', orderId: String(order.id) }, token),
      );
      dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
      h.clock.now += 5000;
      await settledReport(h, token, order.id);
      const entries = [dir, ...walk(dir)];
      assert.ok(
        entries.some((e) => e.endsWith('service.sqlite-wal')),
        entries.join('\n'),
      );
      // The result a report row lists stays; the earlier run's file that no row lists is gone.
      const stored = entries.filter((e) => path.dirname(e) === path.join(dir, 'files'));
      assert.ok(stored.length >= 2);
      assert.ok(!stored.includes(path.join(dir, 'files', 'k'.repeat(32))));
      for (const entry of entries) {
        const expected = fs.statSync(entry).isDirectory() ? 0o700 : 0o600;
        assert.equal(mode(entry).toString(8), expected.toString(8), entry);
      }
    } finally {
      await h.close();
    }
  });

  it('keeps SMS codes so that trying every code against the stored hash finds nothing', async () => {
    const h = await startService();
    try {
      const mobile = '13600000003';
      dataOf(await h.post('/user/sendSms', { mobile }));
      const db = new Database(path.join(h.config.dataDir, 'service.sqlite'), { readonly: true });
      const stored = String(
        db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(mobile),
      );
      db.close();
      // What someone with a copy of the database, but not the service key, would try.
      for (let n = 0; n < 1_000_000; n++) {
        const code = String(n).padStart(6, '0');
        const guess = createHash('sha256').update(`${mobile}:${code}`).digest('hex');
        assert.notEqual(guess, stored);
      }
    } finally {
      await h.close();
    }
  });
});

describe('web origins', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  const preflight = (service: Harness, origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/sandbox/sms/last',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    });

  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9000', false],
    ['https://127.0.0.1:8080', false],
    ['http://evil.test', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} read replies`, async () => {
      const read = await h.app.inject({
        method: 'GET',
        url: '/sandbox/sms/last?mobile=13600000004',
        headers: { origin },
      });
      const pre = await preflight(h, origin);
      for (const res of [read, pre]) {
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      }
    });
  }

  it('takes its origins from the settings', async () => {
    const custom = await startService({
      SERVICE_ALLOWED_ORIGINS: 'http://127.0.0.1:19006, https://app.example.test',
    });
    try {
      for (const [origin, allowed] of [
        ['http://127.0.0.1:19006', true],
        ['https://app.example.test', true],
        ['http://127.0.0.1:8080', false],
      ] as const) {
        const res = await preflight(custom, origin);
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      }
    } finally {
      await custom.close();
    }
    assert.deepEqual(loadConfig({ WEB_PORT: '3000' }).allowedOrigins, [
      'http://127.0.0.1:3000',
      'http://localhost:3000',
    ]);
    for (const bad of ['127.0.0.1:8080', 'http://a.test/path', 'nonsense']) {
      assert.throws(() => loadConfig({ SERVICE_ALLOWED_ORIGINS: bad }), /SERVICE_ALLOWED_ORIGINS/);
    }
  });
});

describe('headers of the replies', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startService();
    token = await h.login('13600000009');
  });
  after(() => h.close());

  it('marks every envelope not to be sniffed nor stored, the sign-in reply with its token first', async () => {
    await h.post('/user/sendSms', { mobile: '13600000010' });
    const { code } = dataOf<{ code: string }>(await h.get('/sandbox/sms/last?mobile=13600000010'));
    const replies: [string, () => Promise<{ headers: Record<string, unknown> }>][] = [
      [
        'a sign-in',
        () =>
          h.app.inject({
            method: 'POST',
            url: '/user/login',
            payload: `type=mobile&principal=13600000010&credential=${code}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }),
      ],
      ['a kept catalogue reply', () => h.app.inject({ url: '/home/init' })],
      ['a list', () => h.app.inject({ url: '/order/list', headers: { token } })],
      ['a refusal', () => h.app.inject({ url: '/order/list' })],
      ['an unknown address', () => h.app.inject({ url: '/nothing/here' })],
      [
        'a malformed body',
        () =>
          h.app.inject({
            method: 'POST',
            url: '/user/login',
            payload: '{}',
            headers: { 'content-type': 'application/json' },
          }),
      ],
    ];
    const seen = [];
    for (const [what, send] of replies) {
      const { headers } = await send();
      seen.push([what, headers['x-content-type-options'], headers['cache-control']]);
    }
    assert.deepEqual(
      seen,
      replies.map(([what]) => [what, 'nosniff', 'no-store']),
    );
    // Pictures keep their own caching.
    const picture = await h.app.inject({ url: AVATAR_PATH });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['cache-control'], 'public, max-age=86400');
  });
});

describe('token lifetime', () => {
  const cases: [Record<string, string>, number][] = [
    [{}, 30 * DAY],
    [{ SERVICE_TOKEN_TTL_DAYS: '1' }, DAY],
  ];
  for (const [env, lifetime] of cases) {
    it(`ends a token after ${lifetime / DAY} day(s) with the sign-in refusal`, async () => {
      const h = await startService(env);
      try {
        const token = await h.login();
        const signedInAt = h.clock.now;
        h.clock.now = signedInAt + lifetime - 61_000 - 1;
        assert.equal((await h.get('/order/list', token)).body.code, 0);
        h.clock.now = signedInAt + lifetime - 61_000;
        for (let i = 0; i < 2; i++) {
          assert.deepEqual((await h.get('/order/list', token)).body, {
            code: 401,
            message: '请登录',
          });
        }
        // Signing in again gives a token that works.
        assert.equal((await h.get('/order/list', await h.login())).body.code, 0);
      } finally {
        await h.close();
      }
    });
  }
});
