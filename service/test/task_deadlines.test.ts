import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CheckPool, TaskCancelled, TaskOverdue } from '../src/check_pool';
import {
  encodeForm,
  multipartBody,
  startService,
  type Harness,
  tempDir,
  thesisDocx,
} from './helpers';

const STUCK = path.join(__dirname, 'stuck_worker.ts');
const reading = { fileName: 'a.docx', file: '/nonexistent' };
/** A pool on the stuck worker, readings ended after `deadline` ms, or never. */
const stuckPool = (size: number, deadline?: number): CheckPool =>
  new CheckPool({
    size,
    queueLimit: 8,
    perOwner: 2,
    workerFile: STUCK,
    ...(deadline === undefined ? {} : { deadlineMs: { extract: deadline } }),
  });

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 6000) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a task that never ends', () => {
  it('is ended at its deadline, and its worker replaced for the next task', async () => {
    const pool = stuckPool(1, 50);
    try {
      const stuck = pool.run('extract', reading, 'A');
      // Waiting behind the stuck task: it starts on a fresh worker once that one is ended.
      const next = pool.run('count', { text: 'x' }, 'A');
      await assert.rejects(stuck, TaskOverdue);
      assert.deepEqual(await next, { words: 1 });
      assert.equal(pool.hasRoomFor('A'), true);
      assert.deepEqual(pool.pending, { running: 0, waiting: 0, workers: 1 });
    } finally {
      await pool.close();
    }
  });

  it('is ended when its client goes away, running or waiting, and gives its place back', async () => {
    const pool = stuckPool(1);
    try {
      const first = new AbortController();
      const second = new AbortController();
      const running = pool.run('extract', reading, 'A', { signal: first.signal });
      const waiting = pool.run('extract', reading, 'A', { signal: second.signal });
      await until(() => pool.pending.running === 1 && pool.pending.waiting === 1);
      assert.equal(pool.hasRoomFor('A'), false);
      second.abort();
      await assert.rejects(waiting, TaskCancelled);
      assert.equal(pool.pending.waiting, 0);
      first.abort();
      await assert.rejects(running, TaskCancelled);
      assert.deepEqual(pool.pending, { running: 0, waiting: 0, workers: 0 });
      assert.equal(pool.hasRoomFor('A'), true);
      // A task whose client is gone before it is asked for never starts.
      await assert.rejects(pool.run('count', { text: 'x' }, 'A', { signal: first.signal }));
      assert.equal(pool.pending.workers, 0);
    } finally {
      await pool.close();
    }
  });
});

/** Sends an upload's headers and the start of its body; the rest only when `finish` is called. */
function partialUpload(
  port: number,
  token: string,
): { answer: Promise<string>; finish: () => void; socket: net.Socket } {
  const { payload, headers } = multipartBody('file', 'a.docx', thesisDocx());
  const socket = net.connect(port, '127.0.0.1');
  const head =
    `POST /order/upload HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
    `content-type: ${headers['content-type']}\r\ncontent-length: ${payload.length}\r\n\r\n`;
  socket.write(head);
  socket.write(payload.subarray(0, 100));
  let received = '';
  const answer = new Promise<string>((resolve) => {
    socket.on('data', (d) => {
      received += d.toString('utf8');
      if (received.includes('\r\n\r\n') && received.trimEnd().endsWith('}')) resolve(received);
    });
    socket.on('close', () => resolve(received));
    socket.on('error', () => resolve(received));
  });
  return { answer, finish: () => socket.write(payload.subarray(100)), socket };
}

/** The port `h` listens on, once started listening. */
async function listening(h: Harness): Promise<number> {
  if (!h.app.server.listening) await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Whether `owner` could take `count` places now; they are given straight back. */
function placesFree(pool: CheckPool, owner: number, count: number): boolean {
  const taken = Array.from({ length: count }, () => pool.take(owner));
  for (const place of taken) place?.release();
  return taken.every((place) => place !== undefined);
}

/** Signs in as `mobile`, with the account's id, which the pool knows it by. */
async function signedIn(h: Harness, mobile: string): Promise<{ token: string; userId: number }> {
  await h.post('/user/sendSms', { mobile });
  const last = await h.get(`/sandbox/sms/last?mobile=${mobile}`);
  const { code } = last.body.data as { code: string };
  const reply = await h.post('/user/login', {
    type: 'mobile',
    principal: mobile,
    credential: code,
  });
  const { token, user } = reply.body.data as { token: string; user: { id: number } };
  return { token, userId: user.id };
}

const codeOf = (answer: string): number =>
  (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number }).code;

describe('uploads on a pool whose readings never end', () => {
  const overdue = stuckPool(2, 100);
  const endless = stuckPool(2);
  let withDeadline: Harness;
  let without: Harness;
  before(async () => {
    withDeadline = await startService({ SERVICE_BUSY_HOLD_MS: '0' }, tempDir(), {
      pool: overdue,
    });
    without = await startService({ SERVICE_BUSY_HOLD_MS: '0' }, tempDir(), { pool: endless });
  });
  after(async () => {
    await withDeadline.close();
    await without.close();
    await overdue.close();
    await endless.close();
  });

  it('answers a reading past its deadline with a refusal naming the document, and frees its place', async () => {
    const token = await withDeadline.login('13700000031');
    // More than the account's two places: each overdue reading gave its place back.
    for (let i = 0; i < 3; i++) {
      const reply = await withDeadline.upload(token, '毕业论文.docx', thesisDocx());
      assert.equal(reply.body.code, 4016);
      assert.match(String(reply.body.message), /毕业论文\.docx/);
    }
  });

  it("takes an account's places before the bodies are read: the uploads over the cap are refused first", async () => {
    const port = await listening(withDeadline);
    const token = await withDeadline.login('13700000032');
    const uploads = [0, 1, 2, 3, 4].map(() => partialUpload(port, token));
    try {
      const answered: string[] = [];
      for (const u of uploads) void u.answer.then((a) => answered.push(a));
      // No body is whole, yet three are answered: only two places were there to take.
      await until(() => answered.length >= 3);
      assert.deepEqual(answered.map(codeOf), [4029, 4029, 4029]);
      for (const u of uploads) u.finish();
      await until(() => answered.length === 5);
      assert.deepEqual(answered.slice(3).map(codeOf), [4016, 4016]);
    } finally {
      for (const u of uploads) u.socket.destroy();
    }
  });

  it('gives up the count of a pasted text whose client went away, and frees its place', async () => {
    const port = await listening(without);
    const { token, userId } = await signedIn(without, '13700000034');
    // The stuck worker never ends counting a text that starts so.
    const body = encodeForm({
      type: '1',
      platform: 'shuheng',
      title: '题目',
      author: '作者',
      content: '无尽的正文',
    });
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `POST /order/submit HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
        'content-type: application/x-www-form-urlencoded;charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    await until(() => endless.pending.running === 1);
    assert.equal(placesFree(endless, userId, 2), false);
    socket.destroy();
    await until(() => endless.pending.running === 0 && placesFree(endless, userId, 2));
    assert.equal(endless.pending.workers, 0);
  });

  it('ends the reading of a client that went away, and frees its place', async () => {
    const port = await listening(without);
    const { token, userId } = await signedIn(without, '13700000033');
    const upload = partialUpload(port, token);
    upload.finish();
    await until(() => endless.pending.running === 1);
    upload.socket.destroy();
    await until(() => endless.pending.running === 0);
    assert.equal(endless.pending.workers, 0);
    // The request gives its place back once it has removed the received bytes.
    await until(() => placesFree(endless, userId, 2));
    // Both of the account's places are free again.
    const second = partialUpload(port, token);
    const third = partialUpload(port, token);
    try {
      second.finish();
      third.finish();
      await until(() => endless.pending.running === 2);
    } finally {
      second.socket.destroy();
      third.socket.destroy();
    }
    await until(() => endless.pending.running === 0);
  });
});
