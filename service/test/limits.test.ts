/*
 * Pushes the service against its limits: how many checks run at once, how large a share one
 * account gets, and what an upload may contain. The pool suites hold checks with a gated worker or
 * a pool whose answers the test controls, so that "while a check runs" is a fact and not a matter
 * of speed. A gate must be shut before its suite starts the service and opened before the pool is
 * closed, or held checks would block the end. The upload suite sends crafted archives and
 * multipart bodies, expecting a named refusal and an empty `incoming` folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { strToU8, zipSync } from 'fflate';

import { buildDocx } from '../src/checker';
import { CORPUS } from '../src/checker/corpus';
import { CheckPool, OWNER_BUSY, POOL_BUSY } from '../src/check_pool';
import {
  dataOf,
  type Harness,
  type Reply,
  settledReport,
  startService,
  submitPasted,
  tempDir,
  THESIS_PARAGRAPHS,
  thesisDocx,
} from './helpers';
import { GATED_WORKER, openCheckGate, shutCheckGate } from './check_gate';
import { zeroDeflate, zipOf } from './zip_fixtures';

const MB = 1024 * 1024;

/** Pasted text just under the length limit, most of it copied: a check that takes a while. */
function longText(): string {
  // Repeats corpus passages and cuts at 199,000 characters, a little below the 200,000 at which a
  // text is refused.
  let text = '';
  for (let i = 0; text.length < 199_000; i++) text += CORPUS[i % CORPUS.length].text + '\n';
  return text.slice(0, 199_000);
}

/**
 * Waits by event-loop turns, not by time, so replies and worker messages can arrive between two
 * looks at the condition. After 100,000 turns it fails instead of hanging.
 */
async function turnsUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 100_000) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * An absent `fileName` and an empty one are different cases: the first leaves the attribute out of
 * the header, the second writes `filename=""`. Both are sent by the refusal cases.
 */
interface Part {
  name: string;
  fileName?: string;
  type?: string;
  bytes: Uint8Array;
}

/**
 * Unlike the helper for a single file, this writes any number of parts, with or without a file
 * name or type. An empty list gives the closing boundary alone, which is the "no part at all"
 * case.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----limits-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const fileName = p.fileName === undefined ? '' : `; filename="${p.fileName}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${fileName}\r\n` +
          (p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`) +
          '\r\n',
      ),
      Buffer.from(p.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// One worker and no queue: as long as the held check occupies the worker, any further task has
// nowhere to go and must be refused.
describe('checks off the request thread', () => {
  // The long check is held until the test has seen the other requests answered.
  const pool = new CheckPool({ size: 1, queueLimit: 0, workerFile: GATED_WORKER });
  let h: Harness;
  let token: string;
  before(async () => {
    // Shut before the service exists, because a worker asks for the gate's state as soon as it
    // starts and would let its checks through if told it was open.
    shutCheckGate();
    h = await startService({}, tempDir(), { pool });
    token = await h.login();
  });
  after(async () => {
    // Checks still held when a test failed would keep the pool from closing.
    openCheckGate();
    await h.close();
    await pool.close();
  });

  const submit = (content: string): Promise<Reply> =>
    h.post(
      '/order/submit',
      { type: '1', platform: 'shuheng', title: '题目', author: '作者', content },
      token,
    );

  it('answers other requests while a check runs, and refuses one more than the pool holds', async () => {
    const events: string[] = [];
    // Goes through although the gate is shut: counting the words of a submission is not a `check`
    // task, and the worker holds nothing else.
    const order = dataOf<{ id: number; words: number }>(await submit(longText()));
    assert.ok(order.words > 150_000);
    const prepay = dataOf<{ prepayId: string }>(
      await h.post('/order/prepay', { channel: '1', orderId: String(order.id) }, token),
    );
    dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
    // The check of the paid order runs off the request that paid it.
    await turnsUntil(() => pool.pending.running === 1);
    h.clock.now += 5000;
    // Starts polling without being awaited, so the moment the check ends is noted in `events`
    // among the other answers. The clock was moved past the report delay first, since the report
    // would otherwise never show as settled.
    const long = settledReport<{ order: { id: number }; reportStatus: number }>(
      h,
      token,
      order.id,
    ).then((report) => {
      events.push('long check finished');
      return report;
    });

    const init = await h.get('/home/init');
    events.push('home/init answered');
    assert.equal(init.body.code, 0);
    // Even a short text needs a worker for its count, and the one worker is taken, so this is
    // refused for lack of room and not for its content.
    const busy = await submit('另一篇论文的正文');
    events.push('second order refused');
    assert.deepEqual(busy.body, { code: 4029, message: POOL_BUSY });
    assert.equal(pool.pending.running, 1, 'the long check was still running');

    // Opened only after both other answers are in. Had either request waited for the check, the
    // test would have stalled before this line.
    openCheckGate();
    assert.equal((await long).reportStatus, 2);
    assert.deepEqual(events, ['home/init answered', 'second order refused', 'long check finished']);
    // Once the worker is free again, orders are taken.
    assert.equal((await submit('另一篇论文的正文')).body.code, 0);
  });
});

// Three workers with at most two per account: the arrangement leaves one worker that a burst from
// a single account cannot take.
describe('sharing the workers between accounts', () => {
  // The burst's checks are held until the other account's upload has been answered.
  const pool = new CheckPool({ size: 3, queueLimit: 8, perOwner: 2, workerFile: GATED_WORKER });
  let h: Harness;
  before(async () => {
    // The suite before this one leaves the gate open, so it has to be shut again before any worker
    // of this pool starts.
    shutCheckGate();
    h = await startService({}, tempDir(), { pool });
  });
  after(async () => {
    // Checks still held when a test failed would keep the pool from closing.
    openCheckGate();
    await h.close();
    await pool.close();
  });

  // The bound only ends a run that would otherwise wait for ever: an upload left behind the
  // held checks is never answered.
  it(
    "keeps one account's paid checks to two workers, and takes another account's upload at once",
    { timeout: 120_000 },
    async () => {
      const burst = await h.login('13700000001');
      const other = await h.login('13700000002');
      const paid: number[] = [];
      // All submitted before any is paid: a submission's count is a long task, which would wait
      // for the checks already paid for. The gate holds the checks, so a short text will do.
      for (let i = 0; i < 5; i++) {
        const order = dataOf<{ id: number }>(await submitPasted(h, burst));
        paid.push(order.id);
      }
      // Five paid checks from one account: two take workers and three wait, well within the queue
      // of eight, so none is refused.
      for (const id of paid) {
        const prepay = dataOf<{ prepayId: string }>(
          await h.post('/order/prepay', { channel: '1', orderId: String(id) }, burst),
        );
        dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
      }
      await turnsUntil(() => pool.pending.running === 2);
      const events: string[] = [];
      h.clock.now += 5000;
      // Polls all five reports in the background. As long as the gate is shut none can settle, so
      // `events` must still be empty when the upload is answered.
      const finished = Promise.all(
        paid.map((id) =>
          settledReport<{ order: { id: number }; reportStatus: number }>(h, burst, id).then((r) => {
            events.push(`burst ${id}: ${r.reportStatus}`);
            return r;
          }),
        ),
      );
      // Three workers, two of them the burst's: the other account's upload is read at once.
      const upload = await h.upload(other, 'a.docx', thesisDocx());
      assert.equal(upload.body.code, 0);
      assert.deepEqual(events, [], "answered after the burst's checks");
      // Guards the result above: if the checks had already ended, a quick upload would prove
      // nothing about the share kept free.
      assert.equal(pool.pending.running, 2, "the burst's two checks were still running");
      openCheckGate();
      // The checks over the account's share waited for it, and were done, not refused.
      assert.deepEqual(
        (await finished).map((r) => r.reportStatus),
        [2, 2, 2, 2, 2],
      );
    },
  );

  it('serves waiting tasks by owner in turn', async () => {
    // With a single worker, tasks finish in the order they were picked. `perOwner` is above what
    // any owner asks for, so that cap does not influence the order.
    const single = new CheckPool({ size: 1, queueLimit: 10, perOwner: 5 });
    try {
      const done: string[] = [];
      const task = (owner: string, n: number) =>
        single
          .run(
            'check',
            {
              header: { title: 't', author: 'a', reportId: n, createTime: '2024-05-01 10:00:00' },
              text: THESIS_PARAGRAPHS.join(''),
            },
            owner,
          )
          .then(() => done.push(`${owner}${n}`));
      // All five are handed over before any can finish. A1 takes the worker at once; then the
      // owners take turns, which gives B4, C5 and A2, and A3 comes last as the one task left.
      // Plain arrival order would have run A2 and A3 before B4.
      await Promise.all([task('A', 1), task('A', 2), task('A', 3), task('B', 4), task('C', 5)]);
      assert.deepEqual(done, ['A1', 'B4', 'C5', 'A2', 'A3']);
    } finally {
      await single.close();
    }
  });

  it('ends a worker left idle, and starts one again when work comes', async () => {
    const idle = new CheckPool({ size: 2, queueLimit: 0, idleMs: 50 });
    try {
      const run = () =>
        idle.run('check', {
          header: { title: 't', author: 'a', reportId: 1, createTime: '2024-05-01 10:00:00' },
          text: THESIS_PARAGRAPHS.join(''),
        });
      await run();
      // One worker although two are allowed: the pool starts a worker when there is work for it,
      // not up front.
      assert.equal(idle.pending.workers, 1);
      // Idle time is real time here, so the loop looks every 20 ms for up to ten seconds; the
      // assertion after it fails if the worker is still there.
      const deadline = Date.now() + 10_000;
      while (idle.pending.workers > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(idle.pending.workers, 0);
      // Runs with no worker left, so a result shows that a new one was started for it.
      assert.ok((await run()).wordCount > 0);
    } finally {
      await idle.close();
    }
  });
});

/** A pool whose accounts the test puts at their cap, and which notes who asked for room. */
class CappedPool extends CheckPool {
  readonly full = new Set<string>();
  readonly asked: string[] = [];
  /**
   * Notes the owner before answering, so refused accounts appear in `asked` too. An account not
   * marked full still gets the pool's own answer, and the actual limits stay in force.
   */
  override hasRoomFor(owner: string | number): boolean {
    this.asked.push(String(owner));
    return !this.full.has(String(owner)) && super.hasRoomFor(owner);
  }
}

describe('an upload from an account at its cap', () => {
  const HOLD_MS = 300;
  const pool = new CappedPool({ size: 2, queueLimit: 4, perOwner: 2 });
  let h: Harness;
  let busy: string;
  let busyOwner: string;
  let other: string;
  before(async () => {
    h = await startService({ SERVICE_BUSY_HOLD_MS: String(HOLD_MS) }, tempDir(), { pool });
    busy = await h.login('13700000011');
    other = await h.login('13700000012');
    // This upload teaches the test the key under which the service asks the pool about this
    // account. The other account has signed in but uploaded nothing yet, so the last entry in
    // `asked` belongs to the busy one.
    assert.equal((await h.upload(busy, 'a.docx', thesisDocx())).body.code, 0);
    busyOwner = pool.asked[pool.asked.length - 1];
  });
  after(async () => {
    await h.close();
    await pool.close();
  });

  // [case, when the account gets room again (ms into the hold, or never), code]
  const cases: [string, number | undefined, number][] = [
    ['still at its cap after the hold', undefined, 4029],
    ['given room during the hold', HOLD_MS / 3, 0],
  ];
  for (const [name, freedAfter, code] of cases) {
    it(`is held, then answered by what it has room for: ${name}`, async () => {
      pool.full.add(busyOwner);
      // Frees the account 100 ms into a hold of 300 ms, or not at all when no time is given.
      const freed =
        freedAfter === undefined
          ? undefined
          : setTimeout(() => pool.full.delete(busyOwner), freedAfter);
      // Measures real time: the hold runs on timers, which moving the harness clock does not
      // affect.
      const start = performance.now();
      let heldAnswered = false;
      // Injected directly because the harness's reply leaves out the `connection` header checked
      // below. It is not awaited, so the other account's upload overlaps with the hold.
      const held = h.app
        .inject({
          method: 'POST',
          url: '/order/upload',
          ...(({ payload, headers }) => ({ payload, headers: { ...headers, token: busy } }))(
            multipart([{ name: 'file', fileName: 'b.docx', bytes: thesisDocx() }]),
          ),
        })
        .then((res) => {
          heldAnswered = true;
          return { res, ms: performance.now() - start };
        });
      try {
        // Another account is neither held nor refused meanwhile.
        assert.equal((await h.upload(other, 'c.docx', thesisDocx())).body.code, 0);
        // The other account got its answer while this one was still held, so the hold did not keep
        // the service from working.
        assert.equal(heldAnswered, false);
        const { res, ms } = await held;
        const body = JSON.parse(res.payload) as { code: number; message?: string };
        // Room is judged at the end of the hold: the account freed after 100 ms is accepted, but
        // the time check below expects it to have waited the full 300 ms as well.
        assert.equal(body.code, code);
        // Timers may fire a millisecond early.
        assert.ok(ms >= HOLD_MS - 5, `answered after ${ms.toFixed(0)} ms`);
        if (code === 4029) {
          assert.equal(body.message, OWNER_BUSY);
          assert.equal(res.headers.connection, 'close');
        }
      } finally {
        clearTimeout(freed);
        // The pool is shared by both cases, so the mark is removed even when an assertion fails;
        // the other account's uploads and the next case would otherwise meet a stale cap.
        pool.full.delete(busyOwner);
      }
    });
  }
});

describe('limits on what comes in', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startService();
    token = await h.login();
  });
  after(() => h.close());

  // Goes around the harness's `upload`, which can send just one well-formed file part, and shapes
  // the response into the same `Reply`.
  const upload = (parts: Part[]): Promise<Reply> => {
    const { payload, headers } = multipart(parts);
    return h.app
      .inject({ method: 'POST', url: '/order/upload', payload, headers: { ...headers, token } })
      .then((res) => ({
        status: res.statusCode,
        contentType: String(res.headers['content-type']),
        body: JSON.parse(res.payload) as Record<string, unknown>,
        raw: res.rawPayload,
      }));
  };
  const docx = thesisDocx();
  /** Uploads waiting for a worker; none may stay behind once an upload is answered. */
  const waiting = (): string[] => fs.readdirSync(path.join(h.config.dataDir, 'incoming'));

  it('stops reading an archive that inflates past the limit, and gives the memory back', async () => {
    // Warm up: the worker and the document reader are loaded before memory is read.
    assert.equal((await h.upload(token, 'a.docx', docx)).body.code, 0);
    // A gigabyte of zeros in deflated form. The archive itself stays below 20 MB, so it is the
    // inflated size that has to trigger the refusal, as the 64MB in the message confirms.
    const zeros = zeroDeflate(1024 * MB);
    const bomb = zipOf([{ name: 'word/document.xml', data: zeros.data, size: zeros.length }]);
    assert.ok(bomb.length < 20 * MB);
    // Read after the archive is built, so its own bytes are not counted. The figure covers the
    // whole process, worker threads included.
    const before = process.memoryUsage().rss;
    const reply = await h.upload(token, 'bomb.docx', bomb);
    assert.equal(reply.body.code, 4013);
    assert.match(String(reply.body.message), /64MB/);
    assert.deepEqual(waiting(), []);
    // Unpacked, the archive would take a gigabyte; read up to the limit, a small part of it.
    const grown = process.memoryUsage().rss - before;
    assert.ok(grown < 300 * MB, `memory grew by ${Math.round(grown / MB)} MB`);
  });

  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  /** A .docx whose main part is `body` inside the document and body elements. */
  const docxOf = (body: string, root = `<w:document ${W}>`): Uint8Array =>
    zipSync(
      {
        '[Content_Types].xml': strToU8('<Types/>'),
        'word/document.xml': strToU8(
          `<?xml version="1.0"?>${root}<w:body>${body}</w:body></w:document>`,
        ),
      },
      { level: 1 },
    );
  // Documents are built by functions, so each of these large strings exists only during its own
  // test. All stay below 64 MB unpacked, so that another cap must refuse them. Small paragraphs
  // carry one character per three elements: the 200,000-character cap is passed near 600,000
  // elements, before the cap of 1,000,000 elements.
  const hostile: [string, () => Uint8Array, number, RegExp][] = [
    [
      'paragraphs nested a million deep',
      () => docxOf('<w:p>'.repeat(1_000_000) + '</w:p>'.repeat(1_000_000)),
      4013,
      /嵌套超过200层/,
    ],
    [
      'three million empty paragraphs side by side',
      () => docxOf('<w:p/>'.repeat(3_000_000)),
      4013,
      /元素超过1000000个/,
    ],
    [
      '60 MB of small paragraphs',
      () => docxOf('<w:p><w:r><w:t>字</w:t></w:r></w:p>'.repeat((60 * MB) / 38)),
      4013,
      /200000字/,
    ],
    [
      'one run of 50 MB of text',
      () => docxOf(`<w:p><w:r><w:t>${'文'.repeat((50 * MB) / 3)}</w:t></w:r></w:p>`),
      4013,
      /200000字/,
    ],
    [
      'a document type with nested entities',
      () =>
        docxOf(
          '<w:p><w:r><w:t>&lol9;</w:t></w:r></w:p>',
          `<!DOCTYPE w:document [<!ENTITY lol "lol"><!ENTITY lol9 "&lol;&lol;&lol;">]><w:document ${W}>`,
        ),
      4016,
      /无法读取文档内容/,
    ],
    [
      'an undeclared entity',
      () => docxOf('<w:p><w:r><w:t>&xxe;</w:t></w:r></w:p>'),
      4016,
      /无法读取文档内容/,
    ],
    [
      'end tags that do not match',
      () => docxOf('<w:p><w:r><w:t>正文</w:r></w:t></w:p>'),
      4016,
      /无法读取文档内容/,
    ],
    [
      'a main part in no Word namespace',
      () => docxOf('<w:p/>', '<w:document>'),
      4016,
      /无法读取文档内容/,
    ],
  ];
  for (const [what, make, code, message] of hostile) {
    it(`refuses ${what} with ${code}, naming the cap`, async () => {
      const reply = await h.upload(token, 'hostile.docx', make());
      assert.equal(reply.body.code, code, JSON.stringify(reply.body));
      // Several causes share a code, so the message is checked too: it shows which cap stopped the
      // document.
      assert.match(String(reply.body.message), message);
      assert.deepEqual(waiting(), []);
    });
  }

  it('reads a document nested deep but within the cap, tables, tabs, breaks and entities included', async () => {
    // Adds three levels per call: table, row and cell. Sixty rounds make 180, and with document,
    // body, paragraph, run and text the innermost element sits at 185, just within the cap of 200.
    const cell = (inner: string) => `<w:tbl><w:tr><w:tc>${inner}</w:tc></w:tr></w:tbl>`;
    let body = '<w:p><w:r><w:t>最里面的段落</w:t></w:r></w:p>';
    for (let i = 0; i < 60; i++) body = cell(body);
    // A second paragraph mixes what a reader has to tell apart: a tab stop in the paragraph's
    // properties and a tab character in a run, a named entity and a numeric one (`&#x4E19;` is 丙),
    // and a CDATA section whose angle brackets are text.
    body +=
      '<w:p><w:pPr><w:tabs><w:tab w:val="left"/></w:tabs></w:pPr><w:r><w:t>甲</w:t><w:tab/><w:t xml:space="preserve">乙 &amp; &#x4E19;</w:t><w:br/><w:t><![CDATA[<丁>]]></w:t></w:r></w:p>';
    const upload = dataOf<{ fileId: number }>(await h.upload(token, 'deep.docx', docxOf(body)));
    const order = dataOf<{ words: number }>(
      await h.post(
        '/order/submit',
        {
          type: '1',
          platform: 'shuheng',
          title: '题目',
          author: '作者',
          fileId: String(upload.fileId),
        },
        token,
      ),
    );
    assert.ok(order.words > 0);
  });

  it('refuses a document with more text than pasted text may have, naming the limit', async () => {
    // The sentence has 21 characters, so a paragraph has 1,050. The length below works out at
    // 191.47, which `Array.from` cuts to 191 paragraphs: 200,550 characters, slightly over the
    // limit of 200,000.
    const paragraph = '本研究围绕社区养老服务的供给结构展开讨论。'.repeat(50);
    const long = buildDocx(
      '长文',
      Array.from({ length: 200_001 / paragraph.length + 1 }, () => paragraph),
    );
    const reply = await h.upload(token, 'long.docx', long);
    assert.equal(reply.body.code, 4013);
    assert.match(String(reply.body.message), /200000字/);
  });

  // Most cases carry a readable document, so it is the shape of the form that must be refused, not
  // the file's content.
  const refusals: [string, Part[]][] = [
    [
      'a file part without a file name',
      [{ name: 'file', type: 'application/octet-stream', bytes: docx }],
    ],
    ['a field instead of a file', [{ name: 'file', bytes: Buffer.from('x') }]],
    [
      'a second file part',
      [
        { name: 'file', fileName: 'a.docx', bytes: docx },
        { name: 'file', fileName: 'b.docx', bytes: docx },
      ],
    ],
    [
      'a field next to the file',
      [
        { name: 'file', fileName: 'a.docx', bytes: docx },
        { name: 'title', bytes: Buffer.from('x') },
      ],
    ],
    [
      'three parts',
      [
        { name: 'file', fileName: 'a.docx', bytes: docx },
        { name: 'file', fileName: 'b.docx', bytes: docx },
        { name: 'file', fileName: 'c.docx', bytes: docx },
      ],
    ],
    ['an empty file name', [{ name: 'file', fileName: '', bytes: docx }]],
    ['no part at all', []],
  ];
  for (const [what, parts] of refusals) {
    it(`refuses an upload with ${what}`, async () => {
      const reply = await upload(parts);
      assert.equal(reply.body.code, 4000, JSON.stringify(reply.body));
      assert.match(String(reply.body.message), /^参数错误：/);
      // Holds also where a valid file part came before the offending one: whatever had been stored
      // of it must be gone by the time of the answer.
      assert.deepEqual(waiting(), []);
    });
  }

  // These routes take ordinary form bodies. The token is sent along, so that the refusal on routes
  // needing a sign-in is about the body's type.
  for (const url of ['/user/sendSms', '/order/submit', '/user/cancelAccount']) {
    it(`refuses a multipart body on ${url}`, async () => {
      const { payload, headers } = multipart([
        { name: 'mobile', bytes: Buffer.from('13800138000') },
      ]);
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, token },
      });
      assert.deepEqual(JSON.parse(res.payload), {
        code: 4000,
        message: '参数错误：请以表单方式提交',
      });
    });
  }
});
