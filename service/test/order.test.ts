import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';

import { CORPUS } from '../src/checker/corpus';
import {
  dataOf,
  type Harness,
  PUBLIC_URL,
  type Reply,
  settledReport,
  startService,
  thesisDocx,
} from './helpers';

interface Order {
  id: number;
  orderStatus: number;
  orderType: number;
  price: number;
  originPrice: number;
  saleInfo?: string;
  words: number;
  trial: boolean;
  platform: string;
}

interface FileEntity {
  url: string;
  attName: string;
  mimeType: string;
  size: number;
}

interface Report {
  id: number;
  order: Order;
  reportStatus: number;
  similarity?: string;
  canReduce: boolean;
  tip?: string;
  resultFile?: FileEntity;
  resultPreviewFile?: FileEntity;
}

const DELAY = 5000;
let h: Harness;
let alice: string;
let bob: string;

before(async () => {
  h = await startService({ SERVICE_REPORT_DELAY_MS: String(DELAY) });
  alice = await h.login('13700000001');
  bob = await h.login('13700000002');
});
after(() => h.close());

const local = (url: string): string => url.replace(PUBLIC_URL, '');

async function uploadThesis(token: string): Promise<number> {
  return dataOf<{ fileId: number }>(await h.upload(token, '论文.docx', thesisDocx())).fileId;
}

async function submit(token: string, form: Record<string, string>): Promise<Reply> {
  return h.post(
    '/order/submit',
    { type: '1', title: '社区养老服务研究', author: '李四', ...form },
    token,
  );
}

async function checkOrder(token: string, platform = 'shuheng'): Promise<Order> {
  return dataOf<Order>(
    await submit(token, { platform, fileId: String(await uploadThesis(token)) }),
  );
}

async function payByWechat(token: string, orderId: number): Promise<void> {
  const prepay = dataOf<{ prepayId: string }>(
    await h.post('/order/prepay', { channel: '1', source: 'app', orderId: String(orderId) }, token),
  );
  dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
}

async function reportOf(token: string, orderId: number): Promise<Report> {
  const reports = dataOf<Report[]>(await h.get('/report/list?pageSize=100', token));
  const report = reports.find((r) => r.order.id === orderId);
  assert.ok(report, `report of order ${orderId}`);
  return report;
}

async function orderOf(token: string, orderId: number): Promise<Order> {
  const orders = dataOf<Order[]>(await h.get('/order/list?pageSize=100', token));
  const order = orders.find((o) => o.id === orderId);
  assert.ok(order, `order ${orderId}`);
  return order;
}

/** A paid check whose report has finished. */
async function finishedCheck(token: string, platform = 'shuheng'): Promise<Report> {
  const order = await checkOrder(token, platform);
  if (!order.trial) await payByWechat(token, order.id);
  h.clock.now += DELAY;
  return settledReport<Report>(h, token, order.id);
}

describe('upload', () => {
  it('takes one Word document and gives its id', async () => {
    const reply = await h.upload(alice, 'thesis.DOCX', thesisDocx());
    assert.equal(Number.isInteger(dataOf<{ fileId: number }>(reply).fileId), true);
    assert.deepEqual(fs.readdirSync(path.join(h.config.dataDir, 'incoming')), []);
  });

  const refusals: [string, () => Promise<Reply>, number][] = [
    ['a PDF', () => h.upload(alice, 'thesis.pdf', thesisDocx()), 4015],
    ['a file without extension', () => h.upload(alice, 'thesis', thesisDocx()), 4015],
    [
      'bytes that are not a Word document',
      () => h.upload(alice, 'x.docx', Buffer.from('hello')),
      4016,
    ],
    ['a part under another name', () => h.upload(alice, 'x.docx', thesisDocx(), 'document'), 4000],
    [
      'more than 20 MB',
      () => h.upload(alice, 'big.docx', Buffer.alloc(20 * 1024 * 1024 + 1, 1)),
      4013,
    ],
    ['a form body', () => h.post('/order/upload', { file: 'x' }, alice), 4000],
    ['no body', () => h.post('/order/upload', undefined, alice), 4000],
  ];
  for (const [what, send, code] of refusals) {
    it(`refuses ${what}`, async () => {
      const reply = await send();
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, code, JSON.stringify(reply.body));
      assert.match(String(reply.body.message), /[\u4e00-\u9fff]/);
      // A refused upload leaves nothing waiting for a worker.
      assert.deepEqual(fs.readdirSync(path.join(h.config.dataDir, 'incoming')), []);
    });
  }
});

describe('check orders', () => {
  it('prices a document check per started thousand words', async () => {
    const order = await checkOrder(alice);
    assert.equal(order.orderStatus, 0);
    assert.equal(order.trial, false);
    assert.equal(order.orderType, 1);
    assert.ok(order.words > 0);
    // shuheng: 2.50 and 4.00 yuan per thousand words.
    assert.equal(order.price, 250 * Math.ceil(order.words / 1000));
    assert.equal(order.originPrice, 400 * Math.ceil(order.words / 1000));
  });

  it('makes the first order on a trial platform free and starts it at once', async () => {
    const carol = await h.login('13700000003');
    const trial = await checkOrder(carol, 'mojian');
    assert.deepEqual([trial.trial, trial.price, trial.orderStatus], [true, 0, 1]);
    const prepay = await h.post(
      '/order/prepay',
      { channel: '1', orderId: String(trial.id) },
      carol,
    );
    assert.equal(prepay.body.code, 4009);
    h.clock.now += DELAY;
    assert.equal((await settledReport<Report>(h, carol, trial.id)).reportStatus, 2);
    const second = await checkOrder(carol, 'mojian');
    assert.equal(second.trial, false);
    assert.ok(second.price > 0);
  });

  it('checks pasted text against the reference corpus for real', async () => {
    const content = `${CORPUS[0].text}本文在此基础上补充了对学生访谈资料的整理与分析。`;
    const order = dataOf<Order>(
      await submit(alice, { platform: 'shuheng', manual: 'false', content }),
    );
    await payByWechat(alice, order.id);
    h.clock.now += DELAY;
    const report = await settledReport<Report>(h, alice, order.id);
    const detail = dataOf<Record<string, unknown>>(
      await h.get(`/report/detail?reportId=${report.id}`, alice),
    );
    assert.equal(detail.checked, true);
    assert.ok(Number(detail.similarity) > 50, `similarity ${String(detail.similarity)}`);
    assert.ok(Array.isArray(detail.comparisons) && detail.comparisons.length > 0);
    assert.equal(Number.parseFloat(String(report.similarity)), detail.similarity);
    const strip = PNG.sync.read(Buffer.from(String(detail.offsetsimg), 'base64'));
    assert.ok(strip.width > strip.height);
  });

  it('accepts a bare "manual" as an absent value', async () => {
    const fileId = await uploadThesis(alice);
    const body = `type=1&manual&platform=shuheng&fileId=${fileId}&title=t&author=a`;
    assert.equal(
      dataOf<{ manual: boolean }>(await h.post('/order/submit', body, alice)).manual,
      false,
    );
  });

  // With a message: a refusal of what a person typed, shown to them as it is.
  const refusals: [string, () => Promise<Record<string, string>>, number, string?][] = [
    [
      'no title',
      async () => ({ platform: 'shuheng', content: 'x', title: '' }),
      4000,
      '请输入题目',
    ],
    [
      'no text at all',
      async () => ({ platform: 'shuheng', title: '题目', author: '李明' }),
      4000,
      '请上传文件或粘贴论文',
    ],
    [
      'blank pasted text',
      async () => ({ platform: 'shuheng', content: '   ', title: '题目', author: '李明' }),
      4000,
      '请上传文件或粘贴论文',
    ],
    [
      'both a file and text',
      async () => ({
        platform: 'shuheng',
        content: 'x',
        fileId: String(await uploadThesis(alice)),
      }),
      4000,
    ],
    [
      'another user’s file',
      async () => ({ platform: 'shuheng', fileId: String(await uploadThesis(bob)) }),
      4004,
    ],
    ['an unknown file', async () => ({ platform: 'shuheng', fileId: '999999' }), 4004],
    ['an unknown platform', async () => ({ platform: 'nope', content: 'x' }), 4004],
    [
      'the reduction product as a check',
      async () => ({ platform: 'system', content: '正文内容' }),
      4000,
    ],
    [
      'a type that is not a number',
      async () => ({ type: 'check', platform: 'shuheng', content: 'x' }),
      4000,
    ],
    [
      'an unknown parameter',
      async () => ({ platform: 'shuheng', content: 'x', coupon: '1' }),
      4000,
    ],
  ];
  for (const [what, make, code, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const reply = await submit(alice, await make());
      assert.equal(reply.body.code, code, JSON.stringify(reply.body));
      if (message !== undefined) assert.equal(reply.body.message, message);
    });
  }
});

describe('payment', () => {
  it('gives each channel what its SDK needs, signed by the service', async () => {
    const order = await checkOrder(alice);
    const wx = dataOf<Record<string, unknown>>(
      await h.post(
        '/order/prepay',
        { channel: '1', source: 'app', orderId: String(order.id) },
        alice,
      ),
    );
    for (const key of [
      'appId',
      'partnerId',
      'prepayId',
      'wxPackage',
      'nonceStr',
      'timeStamp',
      'sign',
    ]) {
      assert.equal(typeof wx[key], 'string', key);
    }
    assert.match(String(wx.timeStamp), /^\d+$/);
    const ali = dataOf<{ aliOrderStr: string }>(
      await h.post(
        '/order/prepay',
        { channel: '2', source: 'app', orderId: String(order.id) },
        alice,
      ),
    );
    assert.match(ali.aliOrderStr, /&sign=/);
    const ios = dataOf<{ iapProductId: string }>(
      await h.post(
        '/order/prepay',
        { channel: '3', source: 'app', orderId: String(order.id) },
        alice,
      ),
    );
    assert.equal(typeof ios.iapProductId, 'string');
  });

  it('refuses bad channels, unknown orders and other users’ orders', async () => {
    const order = await checkOrder(alice);
    const cases: [Record<string, string>, string, number][] = [
      [{ channel: '4', orderId: String(order.id) }, alice, 4000],
      [{ channel: '1', orderId: '999999' }, alice, 4004],
      [{ channel: '1', orderId: String(order.id) }, bob, 4004],
    ];
    for (const [form, token, code] of cases) {
      assert.equal(
        (await h.post('/order/prepay', form, token)).body.code,
        code,
        JSON.stringify(form),
      );
    }
  });

  it('WeChat Pay: the notice pays the order, the report finishes after the delay', async () => {
    const order = await checkOrder(alice);
    const listed = dataOf<Report[]>(await h.get('/report/list?pageSize=100', alice));
    assert.ok(!listed.some((r) => r.order.id === order.id), 'no report before payment');
    await payByWechat(alice, order.id);
    const working = await reportOf(alice, order.id);
    assert.equal(working.order.orderStatus, 1);
    assert.equal(working.reportStatus, 1);
    assert.equal(working.resultPreviewFile, undefined);
    h.clock.now += DELAY;
    const done = await settledReport<Report>(h, alice, order.id);
    assert.equal(done.reportStatus, 2);
    assert.equal(done.canReduce, true);
    assert.match(String(done.similarity), /^\d+(\.\d+)?%$/);
    assert.ok(done.resultFile && done.resultPreviewFile);
    const again = await h.post('/order/prepay', { channel: '1', orderId: String(order.id) }, alice);
    assert.deepEqual(again.body, { code: 4009, message: '订单已支付' });
  });

  it('Alipay: the signed order string pays the order; a forged one does not', async () => {
    const order = await checkOrder(alice);
    const { aliOrderStr } = dataOf<{ aliOrderStr: string }>(
      await h.post('/order/prepay', { channel: '2', orderId: String(order.id) }, alice),
    );
    const forged = aliOrderStr.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    assert.equal((await h.post('/sandbox/alipay/pay', { orderStr: forged })).body.code, 4001);
    assert.equal((await orderOf(alice, order.id)).orderStatus, 0);
    dataOf(await h.post('/sandbox/alipay/pay', { orderStr: aliOrderStr }));
    assert.equal((await orderOf(alice, order.id)).orderStatus, 1);
  });

  it('App Store: a sandbox receipt is accepted once per order', async () => {
    const order = await checkOrder(alice);
    const other = await checkOrder(alice);
    const { iapProductId } = dataOf<{ iapProductId: string }>(
      await h.post('/order/prepay', { channel: '3', orderId: String(order.id) }, alice),
    );
    const { receipt } = dataOf<{ receipt: string }>(
      await h.post('/sandbox/appstore/purchase', {
        productId: iapProductId,
        orderId: String(order.id),
      }),
    );
    const verify = (orderId: number, text: string, token = alice) =>
      h.post('/payment/verify', { channel: '3', orderId: String(orderId), receipt: text }, token);

    const tampered = Buffer.from(
      Buffer.from(receipt, 'base64')
        .toString('utf8')
        .replace(/"orderId":\d+/, `"orderId":${other.id}`),
    ).toString('base64');
    assert.equal((await verify(other.id, tampered)).body.code, 4001);
    assert.equal((await verify(other.id, receipt)).body.code, 4001);
    assert.equal((await verify(order.id, 'bm90IGEgcmVjZWlwdA==')).body.code, 4001);
    assert.deepEqual(dataOf(await verify(order.id, receipt)), { orderId: order.id, state: 1 });
    assert.deepEqual(dataOf(await verify(order.id, receipt)), { orderId: order.id, state: 1 });
    assert.equal((await orderOf(alice, order.id)).orderStatus, 1);
  });
});

describe('reports', () => {
  it('shows the figures only once the report is finished', async () => {
    const order = await checkOrder(alice);
    await payByWechat(alice, order.id);
    const report = await reportOf(alice, order.id);
    const masked = dataOf<Record<string, unknown>>(
      await h.get(`/report/detail?reportId=${report.id}`, alice),
    );
    assert.equal(masked.checked, false);
    assert.equal(masked.comparisons, undefined);
    assert.equal(masked.similarity, undefined);
  });

  it('serves the preview PDF and the archive at unguessable addresses', async () => {
    const report = await finishedCheck(alice);
    const preview = report.resultPreviewFile;
    const archive = report.resultFile;
    assert.ok(preview && archive);
    assert.equal(preview.attName, `report-${report.id}.pdf`);
    const pdf = await h.get(local(preview.url));
    assert.equal(pdf.contentType, 'application/pdf');
    assert.equal(pdf.raw.subarray(0, 5).toString(), '%PDF-');
    assert.equal(pdf.raw.length, preview.size);
    const zip = await h.get(local(archive.url));
    assert.ok(Object.keys(unzipSync(new Uint8Array(zip.raw))).length > 0);
    const key = local(preview.url).split('/')[2];
    assert.match(key, /^[A-Za-z0-9_-]{32}$/);
    assert.equal((await h.get(`/files/${key}/other.pdf`)).status, 404);
    const lastChanged = `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
    assert.equal((await h.get(local(preview.url).replace(key, lastChanged))).status, 404);
  });

  it('keeps every user to their own orders and reports', async () => {
    const order = await checkOrder(bob);
    await payByWechat(bob, order.id);
    const bobReport = await reportOf(bob, order.id);
    const aliceReports = dataOf<Report[]>(await h.get('/report/list?pageSize=100', alice));
    assert.ok(!aliceReports.some((r) => r.id === bobReport.id));
    const aliceOrders = dataOf<Order[]>(await h.get('/order/list?pageSize=100', alice));
    assert.ok(!aliceOrders.some((o) => o.id === order.id));
    for (const id of [String(bobReport.id), 'abc', '', '99999999']) {
      assert.equal((await h.get(`/report/detail?reportId=${id}`, alice)).body.code, 4004, id);
    }
  });

  it('pages newest first', async () => {
    const dave = await h.login('13700000004');
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const order = await checkOrder(dave);
      await payByWechat(dave, order.id);
      ids.push(order.id);
    }
    const orders = dataOf<Order[]>(await h.get('/order/list?page=0&pageSize=2', dave));
    assert.deepEqual(
      orders.map((o) => o.id),
      [ids[2], ids[1]],
    );
    const rest = dataOf<Report[]>(await h.get('/report/list?page=1&pageSize=2', dave));
    assert.deepEqual(
      rest.map((r) => r.order.id),
      [ids[0]],
    );
  });
});

describe('reduction orders', () => {
  it('reduces a finished check of the same user and delivers the archive', async () => {
    const check = await finishedCheck(alice);
    const reply = await h.post(
      '/order/submit',
      { pid: String(check.order.id), platform: check.order.platform, type: '2' },
      alice,
    );
    const order = dataOf<Order>(reply);
    assert.equal(order.orderType, 2);
    // shuheng reduces at 5.00 yuan per thousand words, with no sale: the check's sale text
    // is not the reduction's.
    assert.equal(order.price, 500 * Math.ceil(order.words / 1000));
    assert.equal(order.originPrice, order.price);
    assert.equal(order.saleInfo, undefined);
    await payByWechat(alice, order.id);
    assert.equal((await reportOf(alice, order.id)).reportStatus, 4);
    h.clock.now += DELAY;
    const done = await settledReport<Report>(h, alice, order.id);
    assert.equal(done.reportStatus, 5);
    assert.equal(done.canReduce, false);
    assert.equal(done.resultPreviewFile, undefined);
    assert.ok(done.resultFile);
    const zip = await h.get(local(done.resultFile.url));
    assert.ok(Object.keys(unzipSync(new Uint8Array(zip.raw))).length > 0);
  });

  it('reads the results and texts that earlier versions stored as strings', async () => {
    const check = await finishedCheck(alice);
    const detail = await h.get(`/report/detail?reportId=${check.id}`, alice);
    const db = new Database(path.join(h.config.dataDir, 'service.sqlite'));
    try {
      db.prepare('UPDATE reports SET result_json = CAST(result_json AS TEXT) WHERE id = ?').run(
        check.id,
      );
      db.prepare('UPDATE order_texts SET text = CAST(text AS TEXT) WHERE order_id = ?').run(
        check.order.id,
      );
    } finally {
      db.close();
    }
    assert.deepEqual((await h.get(`/report/detail?reportId=${check.id}`, alice)).body, detail.body);
    const reduction = await h.post(
      '/order/submit',
      { pid: String(check.order.id), platform: check.order.platform, type: '2' },
      alice,
    );
    assert.equal(dataOf<Order>(reduction).words, check.order.words);
  });

  it('refuses what cannot be reduced', async () => {
    const finished = await finishedCheck(alice);
    const noReduce = await finishedCheck(alice, 'chengwen');
    // Paid after the others finished, so still checking.
    const unfinished = await checkOrder(alice);
    await payByWechat(alice, unfinished.id);
    const cases: [Record<string, string>, string, number][] = [
      [{ pid: '', platform: '' }, alice, 4004],
      [{ platform: 'shuheng' }, alice, 4000],
      [{ pid: String(finished.order.id), platform: 'shuheng' }, bob, 4004],
      [{ pid: String(unfinished.id), platform: 'shuheng' }, alice, 4009],
      [{ pid: String(finished.order.id), platform: 'qiming' }, alice, 4000],
      [{ pid: String(noReduce.order.id), platform: 'chengwen' }, alice, 4009],
    ];
    for (const [form, token, code] of cases) {
      const reply = await h.post('/order/submit', { type: '2', ...form }, token);
      assert.equal(reply.body.code, code, JSON.stringify([form, reply.body]));
    }
  });
});

describe('account cancellation', () => {
  it('deletes the user’s orders, reports and files', async () => {
    const erin = await h.login('13700000005');
    const report = await finishedCheck(erin);
    assert.ok(report.resultPreviewFile);
    dataOf(await h.post('/user/cancelAccount', undefined, erin));
    assert.equal((await h.get(local(report.resultPreviewFile.url))).status, 404);
    const again = await h.login('13700000005');
    assert.deepEqual(dataOf(await h.get('/report/list', again)), []);
    assert.deepEqual(dataOf(await h.get('/order/list', again)), []);
  });
});
