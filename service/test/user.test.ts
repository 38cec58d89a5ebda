import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { lineLogger } from '../src/log_lines';
import { dataOf, type Harness, startService } from './helpers';

let h: Harness;
before(async () => {
  h = await startService();
});
after(() => h.close());

async function lastCode(mobile: string): Promise<string> {
  return dataOf<{ code: string }>(await h.get(`/sandbox/sms/last?mobile=${mobile}`)).code;
}

const loginMobile = (mobile: string, code: string) =>
  h.post('/user/login', { type: 'mobile', principal: mobile, credential: code });

const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('refuses malformed numbers', async () => {
    for (const mobile of ['', '1380013800', '23800138000', '1380013800a', '138001380001']) {
      const reply = await h.post('/user/sendSms', { mobile });
      assert.deepEqual(reply.body, { code: 4000, message: '请输入正确的手机号' }, mobile);
    }
    assert.equal((await h.post('/user/sendSms', 'mobile')).body.code, 4000);
  });

  it('sends at most once a minute and never puts the code in the reply', async () => {
    const mobile = '13900000001';
    const first = await h.post('/user/sendSms', { mobile });
    assert.equal(first.body.code, 0);
    const code = await lastCode(mobile);
    assert.match(code, /^\d{6}$/);
    assert.ok(!first.raw.toString().includes(code));
    h.clock.now += 30_000;
    assert.equal((await h.post('/user/sendSms', { mobile })).body.code, 4029);
    h.clock.now += 31_000;
    assert.equal((await h.post('/user/sendSms', { mobile })).body.code, 0);
  });

  it('signs in once with the right code and makes one account per number', async () => {
    const mobile = '13900000002';
    await h.post('/user/sendSms', { mobile });
    const code = await lastCode(mobile);
    assert.deepEqual((await loginMobile(mobile, wrongCode(code))).body, {
      code: 4001,
      message: '验证码错误',
    });
    const first = dataOf<{ token: string; user: { id: number; userName: string } }>(
      await loginMobile(mobile, code),
    );
    assert.equal(first.user.userName, '用户0002');
    assert.deepEqual((await loginMobile(mobile, code)).body, {
      code: 4001,
      message: '验证码已失效，请重新获取',
    });
    h.clock.now += 61_000;
    await h.post('/user/sendSms', { mobile });
    const again = dataOf<{ token: string; user: { id: number } }>(
      await loginMobile(mobile, await lastCode(mobile)),
    );
    assert.equal(again.user.id, first.user.id);
    assert.notEqual(again.token, first.token);
  });

  it('lets a code expire after five minutes', async () => {
    const mobile = '13900000003';
    await h.post('/user/sendSms', { mobile });
    const code = await lastCode(mobile);
    h.clock.now += 5 * 60_000;
    assert.equal((await loginMobile(mobile, code)).body.code, 4001);
  });

  it('gives up a code after five wrong guesses', async () => {
    const mobile = '13900000004';
    await h.post('/user/sendSms', { mobile });
    const code = await lastCode(mobile);
    for (let i = 0; i < 5; i++) await loginMobile(mobile, wrongCode(code));
    assert.deepEqual((await loginMobile(mobile, code)).body, {
      code: 4001,
      message: '验证码已失效，请重新获取',
    });
  });
});

describe('provider sign-in', () => {
  it('WeChat: a sandbox code signs in once', async () => {
    const { code } = dataOf<{ code: string }>(
      await h.post('/sandbox/wechat/authorize', { openId: 'wx-user-1' }),
    );
    const login = await h.post('/user/login', { type: 'wechat', credential: code });
    assert.equal(typeof dataOf<{ token: string }>(login).token, 'string');
    assert.equal(
      (await h.post('/user/login', { type: 'wechat', credential: code })).body.code,
      4001,
    );
    assert.equal((await h.post('/user/login', 'type=wechat&credential')).body.code, 4001);
  });

  it('QQ: the access token must belong to the open id', async () => {
    const qq = dataOf<{ openId: string; accessToken: string }>(
      await h.post('/sandbox/qq/authorize'),
    );
    const ok = await h.post('/user/login', {
      type: 'qq',
      principal: qq.openId,
      credential: qq.accessToken,
    });
    assert.equal(ok.body.code, 0);
    const other = await h.post('/user/login', {
      type: 'qq',
      principal: 'SOMEONE',
      credential: qq.accessToken,
    });
    assert.equal(other.body.code, 4001);
  });

  describe('Apple', () => {
    let issued: Record<string, string>;
    before(async () => {
      issued = dataOf<Record<string, string>>(
        await h.post('/sandbox/apple/authorize', { givenName: '小明', familyName: '王' }),
      );
    });

    // The app's credential text: seven members, "null" for what Apple did not supply.
    const principal = (over: Record<string, string> = {}): string =>
      Buffer.from(
        JSON.stringify({
          userIdentifier: issued.user,
          givenName: issued.givenName,
          familyName: issued.familyName,
          email: issued.email,
          authorizationCode: issued.authorizationCode,
          identityToken: issued.identityToken,
          state: 'null',
          ...over,
        }),
        'utf8',
      ).toString('base64');

    it('signs in with the sandbox credential', async () => {
      const data = dataOf<{ user: { userName: string } }>(
        await h.post('/user/login', { type: 'apple', principal: principal(), credential: '' }),
      );
      assert.equal(data.user.userName, '王小明');
    });

    const refusals: [string, () => string, string][] = [
      [
        'a token not issued by the sandbox',
        () => principal({ identityToken: `${issued.identityToken}x` }),
        '',
      ],
      ['another user', () => principal({ userIdentifier: 'someone.else' }), ''],
      ['no token', () => principal({ identityToken: 'null' }), ''],
      ['text that is not Base64', () => '%%%', ''],
      ['Base64 that is not JSON', () => Buffer.from('nope').toString('base64'), ''],
      ['a credential', () => principal(), 'x'],
    ];
    for (const [what, make, credential] of refusals) {
      it(`refuses ${what}`, async () => {
        const reply = await h.post('/user/login', { type: 'apple', principal: make(), credential });
        assert.ok(reply.body.code === 4001 || reply.body.code === 4000, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.message, 'string');
      });
    }
  });

  it('refuses an unknown sign-in type', async () => {
    const reply = await h.post('/user/login', { type: 'weibo', credential: 'x' });
    assert.deepEqual(reply.body, { code: 4000, message: '参数错误：不支持的登录方式 weibo' });
  });
});

describe('tokens', () => {
  const needUser: [string, string][] = [
    ['GET', '/report/list'],
    ['GET', '/report/detail?reportId=1'],
    ['GET', '/order/list'],
    ['POST', '/order/upload'],
    ['POST', '/order/submit'],
    ['POST', '/order/prepay'],
    ['POST', '/payment/verify'],
    ['POST', '/user/cancelAccount'],
  ];
  for (const [method, url] of needUser) {
    it(`${method} ${url} needs a known token`, async () => {
      for (const token of [undefined, '', '   ', 'not-a-token']) {
        const reply =
          method === 'GET' ? await h.get(url, token) : await h.post(url, undefined, token);
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, { code: 401, message: '请登录' }, String(token));
      }
    });
  }

  it('keeps only the hash of a token', async () => {
    const token = await h.login('13900000005');
    const db = new Database(path.join(h.config.dataDir, 'service.sqlite'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT hash FROM tokens').pluck().all();
      assert.ok(hashes.length > 0);
      assert.ok(!hashes.includes(token));
      assert.ok(hashes.every((x) => typeof x === 'string' && /^[0-9a-f]{64}$/.test(x)));
    } finally {
      db.close();
    }
  });

  it('cancelling the account ends its tokens', async () => {
    const token = await h.login('13900000006');
    assert.equal((await h.get('/order/list', token)).body.code, 0);
    assert.deepEqual(dataOf(await h.post('/user/cancelAccount', undefined, token)), { token: '' });
    assert.equal((await h.get('/order/list', token)).body.code, 401);
  });
});

describe('SMS sends: the log and the caps', () => {
  const sendFrom = (s: Harness, mobile: string, remoteAddress: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/user/sendSms',
        payload: `mobile=${mobile}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress,
      })
      .then((res) => JSON.parse(res.payload) as { code: number; message: string });

  for (const sandbox of ['1', '0']) {
    it(`logs the code only with the sandbox on (SERVICE_SANDBOX=${sandbox})`, async () => {
      const lines: string[] = [];
      const s = await startService({ SERVICE_SANDBOX: sandbox }, undefined, {
        loggerInstance: lineLogger({ write: (line: string) => lines.push(line) }),
      });
      try {
        const mobile = '13712345678';
        assert.equal((await sendFrom(s, mobile, '10.0.0.1')).code, 0);
        // "<time> INFO <message>"
        const log = lines.map((l) => l.trimEnd().split(' ').slice(2).join(' '));
        const sms = log.filter((l) => l.startsWith('短信验证码'));
        assert.equal(sms.length, 1, log.join('\n'));
        if (sandbox === '1') {
          const code = dataOf<{ code: string }>(await s.get(`/sandbox/sms/last?mobile=${mobile}`));
          assert.equal(sms[0], `短信验证码 ${mobile}: ${code.code}（5分钟内有效）`);
        } else {
          assert.equal(sms[0], '短信验证码已发送至 137****5678');
          // Neither the number nor any six digits reach the log.
          assert.ok(!lines.some((l) => l.includes(mobile)), lines.join(''));
          assert.ok(!log.some((m) => /\d{6}/.test(m)), log.join('\n'));
        }
      } finally {
        await s.close();
      }
    });
  }

  it('caps sends per client address and in all per minute', async () => {
    const s = await startService({
      SERVICE_SMS_PER_ADDRESS_PER_MINUTE: '2',
      SERVICE_SMS_PER_MINUTE: '3',
    });
    try {
      const number = (n: number): string => `1370000${String(n).padStart(4, '0')}`;
      const steps: [string, string, number, string][] = [
        ['first from A', '10.0.0.1', 0, 'success'],
        ['second from A', '10.0.0.1', 0, 'success'],
        ['third from A, another number', '10.0.0.1', 4029, '验证码发送次数过多，请60秒后再试'],
        ['first from B', '10.0.0.2', 0, 'success'],
        ['B, over the total', '10.0.0.2', 4029, '短信发送繁忙，请60秒后再试'],
        ['C, over the total', '10.0.0.3', 4029, '短信发送繁忙，请60秒后再试'],
      ];
      const seen = [];
      for (const [i, [, address]] of steps.entries()) {
        const reply = await sendFrom(s, number(i), address);
        seen.push([reply.code, reply.code === 0 ? 'success' : reply.message]);
      }
      assert.deepEqual(
        seen,
        steps.map(([, , code, message]) => [code, message]),
      );
      // A minute later each address may send again.
      s.clock.now += 60_001;
      assert.equal((await sendFrom(s, number(10), '10.0.0.1')).code, 0);
      assert.equal((await sendFrom(s, number(11), '10.0.0.3')).code, 0);
    } finally {
      await s.close();
    }
  });
});

describe('SMS: one client cannot spend what belongs to another', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  const from = (remoteAddress: string, url: string, form: Record<string, string>) =>
    s.app
      .inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress,
      })
      .then((res) => JSON.parse(res.payload) as { code: number; message: string });
  const send = (address: string, mobile: string) => from(address, '/user/sendSms', { mobile });
  const guess = (address: string, mobile: string, code: string) =>
    from(address, '/user/login', { type: 'mobile', principal: mobile, credential: code });
  const codeOf = async (mobile: string): Promise<string> =>
    dataOf<{ code: string }>(await s.get(`/sandbox/sms/last?mobile=${mobile}`)).code;
  const number = (n: number): string => `1360000${String(n).padStart(4, '0')}`;
  const student = '10.1.0.1';

  // Each row is an attack; `then` is what the student (or the next client) sees afterwards.
  const attacks: {
    name: string;
    run: () => Promise<{ code: number; message: string }>;
    then: { code: number; message?: RegExp };
  }[] = [
    {
      name: "another address's five (and more) wrong guesses leave the student's code working",
      run: async () => {
        await send(student, number(1));
        const code = await codeOf(number(1));
        for (let i = 0; i < 8; i++) await guess('10.9.0.1', number(1), wrongCode(code));
        return guess(student, number(1), code);
      },
      then: { code: 0 },
    },
    {
      name: 'guesses from many addresses: past ten wrong ones, none that guessed wrong gets another',
      run: async () => {
        await send(student, number(2));
        const code = await codeOf(number(2));
        for (let i = 0; i < 10; i++) await guess(`10.9.1.${i}`, number(2), wrongCode(code));
        // Even the right code is refused to an address that guessed wrong; the student's works.
        const stranger = await guess('10.9.1.0', number(2), code);
        assert.equal(stranger.code, 4029, JSON.stringify(stranger));
        assert.match(stranger.message, /重新获取验证码/);
        return guess(student, number(2), code);
      },
      then: { code: 0 },
    },
    {
      name: 'one address guessing wrong over many numbers is limited, and told when to try again',
      run: async () => {
        for (let n = 0; n < 5; n++) await send(`10.1.1.${n}`, number(10 + n));
        for (let n = 0; n < 4; n++) {
          const code = await codeOf(number(10 + n));
          for (let i = 0; i < 5; i++) await guess('10.9.2.1', number(10 + n), wrongCode(code));
        }
        // The twenty-first guess is refused whether it is right or not.
        return guess('10.9.2.1', number(14), await codeOf(number(14)));
      },
      then: { code: 4029, message: /^验证码错误次数过多，请\d+秒后再试$/ },
    },
    {
      name: 'six addresses sending ten codes each leave codes for a seventh',
      run: async () => {
        for (let a = 0; a < 6; a++) {
          for (let i = 0; i < 10; i++) await send(`10.9.3.${a}`, number(100 + a * 10 + i));
        }
        return send(student, number(200));
      },
      then: { code: 0 },
    },
    {
      name: "someone else's send to the student's number says how long the student waits",
      run: async () => {
        await send('10.9.4.1', number(300));
        s.clock.now += 20_000;
        return send(student, number(300));
      },
      then: { code: 4029, message: /^发送过于频繁，请40秒后再试$/ },
    },
  ];

  it('a student whose code another client asked for still signs in after a multi-address guess flood', async () => {
    // The flood asks for the code itself, so the code was not sent to the student's client.
    await send('10.9.6.1', number(500));
    const code = await codeOf(number(500));
    for (let i = 0; i < 12; i++) await guess(`10.9.6.${i % 3}`, number(500), wrongCode(code));
    assert.equal((await guess(student, number(500), code)).code, 0);
  });

  for (const attack of attacks) {
    it(attack.name, async () => {
      const seen = await attack.run();
      assert.equal(seen.code, attack.then.code, JSON.stringify(seen));
      if (attack.then.message !== undefined) assert.match(seen.message, attack.then.message);
    });
  }

  it('a client at its guess limit may guess again a minute later', async () => {
    for (let n = 0; n < 5; n++) await send(`10.1.2.${n}`, number(400 + n));
    for (let n = 0; n < 4; n++) {
      const code = await codeOf(number(400 + n));
      for (let i = 0; i < 5; i++) await guess('10.9.5.1', number(400 + n), wrongCode(code));
    }
    assert.equal((await guess('10.9.5.1', number(404), '000000')).code, 4029);
    s.clock.now += 60_001;
    assert.equal((await guess('10.9.5.1', number(404), await codeOf(number(404)))).code, 0);
  });
});
