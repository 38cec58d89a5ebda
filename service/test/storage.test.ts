import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';

import Database from 'better-sqlite3';

import { CheckPool } from '../src/check_pool';
import { loadConfig } from '../src/config';
import type { Context } from '../src/context';
import { sha256Hex } from '../src/crypto';
import { openDatabase } from '../src/db/database';
import { schemaV1, schemaV2, schemaV3 } from '../src/db/schema';
import { FileStore } from '../src/file_store';
import { OrderWork } from '../src/order_work';
import { ORDER_PAGE_SQL, Orders } from '../src/orders';
import { Trials } from '../src/trials';
import { Payments } from '../src/payments';
import type { PlatformRow } from '../src/records';
import { REPORT_PAGE_SQL } from '../src/reports';
import { STORAGE_FULL, STORAGE_UNAVAILABLE } from '../src/storage_faults';
import {
  dataOf,
  type Harness,
  settledReport,
  startService,
  tempDir,
  submitPasted,
  THESIS_PARAGRAPHS,
  thesisDocx,
} from './helpers';

describe('data folder', () => {
  it('keeps users, orders and the signing key across a restart', async () => {
    const dir = tempDir();
    const first = await startService({}, dir);
    const token = await first.login();
    const order = dataOf<{ id: number }>(await submitPasted(first, token));
    await first.close();
    const key = fs.readFileSync(path.join(dir, 'sign.key'), 'utf8');

    const second = await startService({}, dir);
    try {
      const orders = dataOf<{ id: number }[]>(await second.get('/order/list', token));
      assert.deepEqual(
        orders.map((o) => o.id),
        [order.id],
      );
      assert.equal(dataOf<unknown[]>(await second.get('/topic/all?pageSize=100')).length, 26);
      assert.equal(fs.readFileSync(path.join(dir, 'sign.key'), 'utf8'), key);
    } finally {
      await second.close();
    }
  });

  it('uses SERVICE_SIGN_KEY instead of a stored key when set', async () => {
    const dir = tempDir();
    const h = await startService({ SERVICE_SIGN_KEY: 'from-the-environment' }, dir);
    await h.close();
    assert.equal(fs.existsSync(path.join(dir, 'sign.key')), false);
  });

  it('serves the paged lists from an index', () => {
    const db = openDatabase(tempDir());
    try {
      for (const sql of [ORDER_PAGE_SQL, REPORT_PAGE_SQL]) {
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(1, 20, 0)
          .map((row) => String((row as { detail: unknown }).detail))
          .join('\n');
        // The offset is walked in the index; only the page's own rows are read and sorted.
        assert.match(plan, /USING COVERING INDEX (orders_user|reports_user)/);
        assert.doesNotMatch(plan, /SCAN (orders|reports)\b/);
      }
    } finally {
      db.close();
    }
  });
});

async function turnsUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 1_000_000) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a data file of an earlier version', () => {
  it('keeps its rows, gives no id of a later deleted row again and drops results made before payment', async () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'service.sqlite'));
    old.exec(schemaV1);
    old.exec(schemaV2);
    old.exec(schemaV3);
    old.pragma('user_version = 3');
    const now = Date.UTC(2024, 4, 1, 2, 0, 0);
    old.exec(`INSERT INTO users (id, user_name, avatar, created_at) VALUES (1, 'u', '', 0), (2, 'v', '', 0);
      INSERT INTO identities (provider, subject, user_id) VALUES ('mobile', '13600000001', 1);
      INSERT INTO tokens (hash, user_id, created_at) VALUES ('${sha256Hex('old-token')}', 1, ${now}),
        ('${sha256Hex('other-token')}', 2, ${now});
      INSERT INTO platforms (code, name, order_type, price, origin_price, icon, subtitle,
        background, can_reduce, can_trial, manual, sort)
        VALUES ('p', 'P', 1, 100, 100, '', '', '', 0, 0, 0, 0);
      INSERT INTO orders (id, user_id, order_type, platform_code, title, author, words, price,
        origin_price, manual, trial, status, created_at) VALUES
        (7, 1, 1, 'p', 't', 'a', 1, 100, 100, 0, 0, 0, ${now}),
        (8, 2, 1, 'p', 't', 'a', 1, 100, 100, 0, 0, 0, ${now});
      INSERT INTO files (id, user_id, key, att_name, mime, size) VALUES
        (1, 1, '${'k'.repeat(32)}', 'r.pdf', 'application/pdf', 3);
      INSERT INTO reports (id, user_id, order_id, status, created_at, similarity, word_count,
        similar_count, result_json, preview_file_id) VALUES (5, 1, 7, 0, ${now}, 0, 1, 0, '{}', 1);
      UPDATE counters SET value = 5 WHERE name = 'report';`);
    old.close();
    fs.mkdirSync(path.join(dir, 'files'), { mode: 0o700 });
    fs.writeFileSync(path.join(dir, 'files', 'k'.repeat(32)), 'pdf', { mode: 0o600 });

    const h = await startService({}, dir);
    try {
      const orders = dataOf<{ id: number }[]>(await h.get('/order/list', 'old-token'));
      assert.deepEqual(
        orders.map((o) => o.id),
        [7],
      );
      // The unpaid order's report and its file, made before payment, are gone.
      assert.deepEqual(dataOf(await h.get('/report/list', 'old-token')), []);
      assert.deepEqual(fs.readdirSync(path.join(dir, 'files')), []);
      // The account with the highest ids goes; its ids are not given to the next one.
      dataOf(await h.post('/user/cancelAccount', undefined, 'other-token'));
      const fresh = await h.login('13600000002');
      const mine = dataOf<{ id: number }>(await submitPasted(h, fresh, 'p'));
      assert.ok(mine.id > 8, `order id ${mine.id}`);
      const db = new Database(path.join(dir, 'service.sqlite'), { readonly: true });
      try {
        const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all();
        assert.deepEqual(users, [1, 3]);
      } finally {
        db.close();
      }
    } finally {
      await h.close();
    }
  });
});

describe('nothing partial', () => {
  const pool = new CheckPool({ size: 1, queueLimit: 4 });
  after(() => pool.close());

  function context(files: FileStore): Context {
    const dir = tempDir();
    const config = loadConfig({ SERVICE_DATA_DIR: dir });
    const db = openDatabase(dir);
    db.prepare(
      "INSERT INTO users (id, user_name, avatar, created_at) VALUES (1, 'u', '', 0)",
    ).run();
    db.prepare(
      `INSERT INTO platforms (code, name, order_type, price, origin_price, icon, subtitle, background,
         can_reduce, can_trial, manual, sort) VALUES ('p', 'P', 1, 100, 200, '', '', '', 0, 0, 0, 0)`,
    ).run();
    return {
      db,
      config,
      signKey: Buffer.from('k'),
      files,
      pool,
      now: Date.now,
      smsOutbox: new Map(),
      url: (p) => p,
    };
  }

  const platform = (code: string): PlatformRow => ({
    code,
    name: 'P',
    order_type: 1,
    price: 100,
    origin_price: 200,
    reduce_price: null,
    icon: '',
    subtitle: '',
    background: '',
    tag: null,
    can_reduce: 0,
    can_trial: 0,
    slogan: null,
    sale_info: null,
    manual: 0,
    remark: null,
  });

  const input = (p: PlatformRow) => ({
    userId: 1,
    platform: p,
    title: 't',
    author: 'a',
    manual: false,
    text: THESIS_PARAGRAPHS.join(''),
  });

  /** Pays a new order of user 1 and lets its check run to its end, with `during` meanwhile. */
  async function paidCheck(ctx: Context, during: () => void = () => undefined): Promise<number> {
    const payments = new Payments(ctx);
    const work = new OrderWork(ctx, () => undefined);
    const orders = new Orders(ctx, payments, work, new Trials(ctx));
    const order = await orders.createCheck(input(platform('p')));
    payments.markPaid(order.id);
    work.start(order.id);
    await turnsUntil(() => pool.pending.running === 1 || work.pending === 0);
    during();
    await turnsUntil(() => work.pending === 0);
    return order.id;
  }

  const rows = (ctx: Context, sql: string): unknown[] => ctx.db.prepare(sql).all();

  it('a failing row insert refunds the order, leaves no file rows and removes the files', async () => {
    const dir = tempDir();
    const ctx = context(new FileStore(dir));
    ctx.db.exec(
      "CREATE TEMP TRIGGER refuse_files BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const orderId = await paidCheck(ctx);
    assert.deepEqual(rows(ctx, 'SELECT order_id, status, file_id FROM reports'), [
      { order_id: orderId, status: 9, file_id: null },
    ]);
    assert.deepEqual(rows(ctx, 'SELECT status FROM orders'), [{ status: 9 }]);
    assert.deepEqual(rows(ctx, 'SELECT * FROM files'), []);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'files')), []);
    ctx.db.close();
  });

  it('a failing file write leaves no rows and no files', async () => {
    class FailingStore extends FileStore {
      readonly writes: Promise<void>[] = [];
      override write(key: string, bytes: Uint8Array): Promise<void> {
        const write =
          this.writes.length === 0
            ? Promise.reject(new Error('disk full'))
            : // Still going when the first one fails.
              new Promise((resolve) => setTimeout(resolve, 50)).then(() => super.write(key, bytes));
        this.writes.push(write);
        return write;
      }
    }
    const dir = tempDir();
    const store = new FailingStore(dir);
    const ctx = context(store);
    await paidCheck(ctx);
    await Promise.allSettled(store.writes);
    assert.equal(store.writes.length, 2);
    assert.deepEqual(rows(ctx, 'SELECT status, file_id FROM reports'), [
      { status: 9, file_id: null },
    ]);
    assert.deepEqual(rows(ctx, 'SELECT * FROM files'), []);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'files')), []);
    ctx.db.close();
  });

  it('a check whose account is deleted while it runs saves nothing', async () => {
    const dir = tempDir();
    const ctx = context(new FileStore(dir));
    await paidCheck(ctx, () => ctx.db.prepare('DELETE FROM users WHERE id = 1').run());
    for (const table of ['orders', 'order_texts', 'reports', 'files']) {
      assert.deepEqual(rows(ctx, `SELECT * FROM ${table}`), [], table);
    }
    assert.deepEqual(fs.readdirSync(path.join(dir, 'files')), []);
    ctx.db.close();
  });
});

describe('robustness', () => {
  it('answers malformed requests with an envelope and keeps serving', async () => {
    const h = await startService();
    const token = await h.login();
    try {
      const requests: {
        method: 'GET' | 'POST';
        url: string;
        payload?: string | Buffer;
        type?: string;
      }[] = [
        {
          method: 'POST',
          url: '/user/login',
          payload: '%%%',
          type: 'application/x-www-form-urlencoded',
        },
        {
          method: 'POST',
          url: '/user/login',
          payload: '{"type":"mobile"}',
          type: 'application/json',
        },
        { method: 'POST', url: '/user/login', payload: 'type=mobile', type: 'text/plain' },
        {
          method: 'POST',
          url: '/order/upload',
          payload: '--x\r\nbroken',
          type: 'multipart/form-data; boundary=x',
        },
        {
          method: 'POST',
          url: '/order/submit',
          payload: 'type=1&type=2',
          type: 'application/x-www-form-urlencoded',
        },
        {
          method: 'POST',
          url: '/user/sendSms',
          payload: Buffer.alloc(5 * 1024 * 1024, 97),
          type: 'application/x-www-form-urlencoded',
        },
        { method: 'GET', url: '/report/detail?reportId=%E0%A4%A' },
        { method: 'GET', url: '/order/list?page=99999999999999999999' },
      ];
      for (const r of requests) {
        const res = await h.app.inject({
          method: r.method,
          url: r.url,
          payload: r.payload,
          headers: { token, ...(r.type === undefined ? {} : { 'content-type': r.type }) },
        });
        assert.equal(res.statusCode, 200, r.url);
        const body = JSON.parse(res.payload) as { code: number; message: string };
        assert.ok(body.code >= 4000 && body.code < 5000, `${r.url}: ${res.payload}`);
        assert.match(body.message, /[\u4e00-\u9fff]/);
      }
      assert.equal((await h.get('/order/list', token)).body.code, 0);
    } finally {
      await h.close();
    }
  });
});

describe('faults of the service storage', () => {
  const upload = (h: Harness, token: string) => h.upload(token, 'a.docx', thesisDocx());

  const enospc = (): Promise<never> =>
    Promise.reject(
      Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' }),
    );
  /** A full disk for file writes until `until` returns true; then the disk has room again. */
  const fullDisk = (until: (writes: number) => boolean = () => false) => {
    let writes = 0;
    const real = fs.promises.writeFile;
    const write = mock.method(fs.promises, 'writeFile', (...args: Parameters<typeof real>) =>
      until(++writes) ? real(...args) : enospc(),
    );
    const open = mock.method(fs.promises, 'open', enospc);
    return {
      writes: () => writes,
      undo: () => {
        write.mock.restore();
        open.mock.restore();
      },
    };
  };

  const payByWechat = async (h: Harness, token: string, orderId: number): Promise<void> => {
    const prepay = dataOf<{ prepayId: string }>(
      await h.post('/order/prepay', { channel: '1', orderId: String(orderId) }, token),
    );
    dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
  };
  const tries = { SERVICE_STORAGE_RETRIES: '3', SERVICE_STORAGE_RETRY_MS: '1' };

  it('answers every write with 5003 once the data folder is gone, instead of success it would lose', async () => {
    const h = await startService();
    const token = await h.login();
    fs.rmSync(h.config.dataDir, { recursive: true, force: true });
    try {
      await h.post('/user/sendSms', { mobile: '13800138009' });
      const writes: [string, () => Promise<{ body: Record<string, unknown> }>][] = [
        ['an upload', () => upload(h, token)],
        ['a pasted-text order', () => submitPasted(h, token)],
        [
          'a sign-in',
          () =>
            h.post('/user/login', {
              type: 'mobile',
              principal: '13800138009',
              credential: '123456',
            }),
        ],
        ['a code sent', () => h.post('/user/sendSms', { mobile: '13800138010' })],
      ];
      const seen = [];
      for (const [what, send] of writes) seen.push([what, (await send()).body]);
      assert.deepEqual(
        seen,
        writes.map(([what]) => [what, { code: 5003, message: STORAGE_UNAVAILABLE }]),
      );
    } finally {
      await h.close();
    }
  });

  it('answers an upload on a full disk with 5007, and finishes a paid check once space returns', async () => {
    const h = await startService(tries);
    const token = await h.login();
    // Each try writes the report and its preview: the first two tries find the disk full.
    const disk = fullDisk((writes) => writes > 4);
    try {
      assert.deepEqual((await upload(h, token)).body, { code: 5007, message: STORAGE_FULL });
      const order = dataOf<{ id: number }>(await submitPasted(h, token));
      await payByWechat(h, token, order.id);
      h.clock.now += 5000;
      const report = await settledReport(h, token, order.id);
      assert.equal(report.reportStatus, 2);
      assert.equal(disk.writes(), 6);
    } finally {
      disk.undo();
      await h.close();
    }
  });

  it('refunds only a fault that outlasts the tries, and a trial given back is a trial again', async () => {
    const h = await startService(tries);
    const token = await h.login();
    const disk = fullDisk();
    try {
      const trial = dataOf<{ id: number; trial: boolean }>(await submitPasted(h, token, 'mojian'));
      assert.equal(trial.trial, true);
      h.clock.now += 5000;
      const refunded = (await settledReport(h, token, trial.id)).reportStatus;
      const writes = disk.writes();
      disk.undo();
      const again = dataOf<{ trial: boolean; price: number }>(
        await submitPasted(h, token, 'mojian'),
      );
      // Refunded after the first try and three more, each writing two files.
      assert.deepEqual(
        { refunded, writes, trial: again.trial, price: again.price },
        { refunded: 9, writes: 8, trial: true, price: 0 },
      );
    } finally {
      disk.undo();
      await h.close();
    }
  });
});
