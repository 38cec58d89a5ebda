/**
 * Every reply of the service, decoded with the app's own record readers, so the two cannot
 * drift: a wrong member type fails the reader, a member the record does not know (a misspelt
 * name) fails the key check against the record's writer, and a member the app reads that no
 * reply ever carries fails the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CheckDetailEntity } from '../../qz_core/src/bean/check_detail_entity';
import { DynamicEntity } from '../../qz_core/src/bean/dynamic_entity';
import { HomeInitBean } from '../../qz_core/src/bean/home_init_bean';
import { IosOrderPayBean } from '../../qz_core/src/bean/ios_order_pay_bean';
import type { JsonMap } from '../../qz_core/src/bean/json_reader';
import { OrderInfoBean } from '../../qz_core/src/bean/order_info_bean';
import { PlatformGroupsBean } from '../../qz_core/src/bean/platform_groups_bean';
import { PlatformsBean } from '../../qz_core/src/bean/platforms_bean';
import { PrePayInfoBean } from '../../qz_core/src/bean/pre_pay_info_bean';
import { ReportItem } from '../../qz_core/src/bean/report_item';
import { ResumeEntity } from '../../qz_core/src/bean/resume_entity';
import { UploadFileBean } from '../../qz_core/src/bean/upload_file_bean';
import { UserInfoEntity } from '../../qz_core/src/bean/user_info_entity';
import { codesOf, type Schema } from '../../qz_core/src/bean/record_schema';
import { isFinishedReport } from '../../qz_core/src/bean/wire_codes';
import * as records from '../../qz_core/src/bean/wire_records';
import { CORPUS } from '../src/checker/corpus';
import {
  dataOf,
  type Harness,
  type Reply,
  settledReport,
  startService,
  thesisDocx,
} from './helpers';

interface Reader {
  name: string;
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

const schemaOf = (reader: Reader): Schema => {
  const schema = (records as Record<string, Schema | undefined>)[`${reader.name}Schema`];
  assert.ok(schema, `${reader.name} has a record description`);
  return schema;
};

/** Members the app never reads, or that by design no reply carries; each with its reason. */
const NOT_SENT_OR_NOT_READ: Record<string, Record<string, string>> = {
  AccountInfoEntity: { vip: 'not used by the app' },
  AppConfigBean: {
    agreementUrl: 'not used by the app',
    announcement: 'not used by the app',
    appName: 'not used by the app',
    permissionUrl: 'not used by the app',
    privacyUrl: 'not used by the app',
    platformGroups: 'not used by the app',
  },
  HomeInitBean: { newVersion: 'not used by the app' },
  CheckDetailEntity: {
    url: 'not used by the app',
    stateFail: 'not used by the app',
    similarDocuments: 'decoded but shown by no screen',
  },
  PrePayInfoBean: { channel: 'not used by the app' },
  OrderInfoBean: { preview: 'carried unread', remark: 'read by no screen' },
  PlatformsBean: { nativePos: 'only the reduction page’s own header and footer carry it' },
};
/** Records the app decodes and never reads a member of. */
const UNREAD_RECORDS = new Set(['NewVersionBean', 'Source']);
/** Made by the app itself, never sent. */
const NOT_REPLIES = new Set(['H5Bean']);

/** For each record description, the members some reply carried with a value. */
const carried = new Map<Schema, Set<string>>();

function noteCarried(schema: Schema, sent: unknown): void {
  if (Array.isArray(sent)) {
    for (const item of sent) noteCarried(schema, item);
    return;
  }
  if (!isMap(sent)) return;
  const seen = carried.get(schema) ?? new Set<string>();
  carried.set(schema, seen);
  for (const [key, field] of Object.entries(schema)) {
    const value = sent[key];
    if (value === undefined || value === null) continue;
    seen.add(key);
    // The app reads any integer there, so only this test sees a code the app has no name for.
    const codes = codesOf(field);
    if (codes !== undefined)
      assert.ok(codes.includes(value as number), `"${key}": ${String(value)} is not a code`);
    if (field.kind === 'object' || field.kind === 'array') noteCarried(field.schema, value);
  }
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every member sent is one the record writes back, at every depth. */
function assertKnownKeys(sent: unknown, written: unknown, where: string): void {
  if (Array.isArray(sent)) {
    assert.ok(Array.isArray(written), `${where}: array`);
    sent.forEach((item, i) => assertKnownKeys(item, written[i], `${where}[${i}]`));
    return;
  }
  if (!isMap(sent)) return;
  assert.ok(isMap(written), `${where}: object`);
  for (const [key, value] of Object.entries(sent)) {
    assert.ok(key in written, `${where}: "${key}" is not a member of the record`);
    assertKnownKeys(value, written[key], `${where}.${key}`);
  }
}

function envelope(reply: Reply): unknown {
  assert.equal(reply.status, 200);
  assert.match(reply.contentType, /^application\/json/);
  const { code, message, hasNext } = reply.body;
  assert.ok(Number.isInteger(code), 'code is an integer');
  assert.equal(typeof message, 'string');
  assert.ok(hasNext === undefined || typeof hasNext === 'boolean');
  if (code !== 0) {
    assert.equal('data' in reply.body, false, 'a refusal carries no data');
    return undefined;
  }
  return reply.body.data;
}

function decodeOne(reply: Reply, reader: Reader): void {
  const data = envelope(reply);
  assert.ok(isMap(data), `${reader.name}: data is one object`);
  assertKnownKeys(data, reader.fromJson(data).toJson(), reader.name);
  noteCarried(schemaOf(reader), data);
}

function decodeList(reply: Reply, reader: Reader, minimum = 1): void {
  const data = envelope(reply);
  assert.ok(Array.isArray(data), `${reader.name}: data is a list`);
  assert.ok(data.length >= minimum, `${reader.name}: at least ${minimum}`);
  for (const item of data) {
    assert.ok(isMap(item));
    assertKnownKeys(item, reader.fromJson(item).toJson(), reader.name);
  }
  noteCarried(schemaOf(reader), data);
}

/**
 * The report card decides "finished" from the order type and the status; the detail page (and
 * the card's summary) from "checked", which the service sets. Both must be the same rule.
 */
async function assertOneFinishedRule(): Promise<number> {
  const items = dataOf<JsonMap[]>(await h.get('/report/list?pageSize=100', token)).map((item) =>
    ReportItem.fromJson(item),
  );
  let finished = 0;
  for (const item of items) {
    const rule = isFinishedReport(item.order?.orderType, item.reportStatus);
    if (rule) finished++;
    assert.equal(item.checkResult?.checked, rule, `report ${item.id}: summary`);
    const detail = CheckDetailEntity.fromJson(
      dataOf<JsonMap>(await h.get(`/report/detail?reportId=${item.id}`, token)),
    );
    assert.equal(detail.checked, rule, `report ${item.id}: detail`);
  }
  return finished;
}

let h: Harness;
let token: string;
before(async () => {
  h = await startService({ SERVICE_REPORT_DELAY_MS: '1000' });
  token = await h.login();
});
after(() => h.close());

describe('replies decode with the app’s records', () => {
  it('catalogue and content', async () => {
    decodeOne(await h.get('/home/init'), HomeInitBean);
    decodeList(await h.get('/home/platformGroups'), PlatformGroupsBean);
    decodeList(await h.get('/home/platforms'), PlatformsBean);
    decodeList(await h.get('/home/platforms?canReduce=true'), PlatformsBean);
    decodeList(await h.get('/topic/all?page=0&pageSize=20'), DynamicEntity, 20);
    decodeList(await h.get('/topic/all?page=1&pageSize=20'), DynamicEntity);
    decodeList(await h.get('/resume/all?page=0&pageSize=20'), ResumeEntity, 20);
    decodeList(await h.get('/resume/all?page=1&pageSize=20'), ResumeEntity);
  });

  it('sign-in by every method', async () => {
    await h.post('/user/sendSms', { mobile: '13600000001' });
    const { code } = dataOf<{ code: string }>(await h.get('/sandbox/sms/last?mobile=13600000001'));
    decodeOne(
      await h.post('/user/login', { type: 'mobile', principal: '13600000001', credential: code }),
      UserInfoEntity,
    );

    const wx = dataOf<{ code: string }>(await h.post('/sandbox/wechat/authorize'));
    decodeOne(await h.post('/user/login', { type: 'wechat', credential: wx.code }), UserInfoEntity);

    const qq = dataOf<{ openId: string; accessToken: string }>(
      await h.post('/sandbox/qq/authorize'),
    );
    decodeOne(
      await h.post('/user/login', { type: 'qq', principal: qq.openId, credential: qq.accessToken }),
      UserInfoEntity,
    );

    const apple = dataOf<Record<string, string>>(await h.post('/sandbox/apple/authorize'));
    const principal = Buffer.from(
      JSON.stringify({
        userIdentifier: apple.user,
        givenName: 'null',
        familyName: 'null',
        email: apple.email,
        authorizationCode: apple.authorizationCode,
        identityToken: apple.identityToken,
        state: 'null',
      }),
    ).toString('base64');
    decodeOne(
      await h.post('/user/login', { type: 'apple', principal, credential: '' }),
      UserInfoEntity,
    );
  });

  it('orders, payment and reports, before and after they finish', async () => {
    const prepayId = async (orderId: number): Promise<string> =>
      dataOf<{ prepayId: string }>(
        await h.post('/order/prepay', { channel: '1', orderId: String(orderId) }, token),
      ).prepayId;
    decodeOne(await h.upload(token, 'thesis.docx', thesisDocx()), UploadFileBean);
    const { fileId } = dataOf<{ fileId: number }>(
      await h.upload(token, 'thesis.docx', thesisDocx()),
    );
    const byFile = await h.post(
      '/order/submit',
      `type=1&manual&platform=mojian&fileId=${fileId}&title=t&author=a`,
      token,
    );
    decodeOne(byFile, OrderInfoBean);
    const byText = await h.post(
      '/order/submit',
      {
        type: '1',
        manual: 'false',
        platform: 'shuheng',
        content: CORPUS[1].text,
        title: 't',
        author: 'a',
      },
      token,
    );
    decodeOne(byText, OrderInfoBean);
    const order = dataOf<{ id: number }>(byText);

    for (const channel of ['1', '2', '3']) {
      decodeOne(
        await h.post('/order/prepay', { channel, source: 'app', orderId: String(order.id) }, token),
        PrePayInfoBean,
      );
    }
    decodeList(await h.get('/order/list?page=0&pageSize=20', token), OrderInfoBean, 2);
    decodeOne(await h.get(`/order/detail?orderId=${order.id}`, token), OrderInfoBean);
    // Only the free trial has a report while the other order waits for payment.
    decodeList(await h.get('/report/list?page=0&pageSize=20', token), ReportItem, 1);
    const [latest] = dataOf<{ id: number }[]>(await h.get('/report/list', token));
    decodeOne(await h.get(`/report/detail?reportId=${latest.id}`, token), CheckDetailEntity);

    const { iapProductId } = dataOf<{ iapProductId: string }>(
      await h.post('/order/prepay', { channel: '3', orderId: String(order.id) }, token),
    );
    const { receipt } = dataOf<{ receipt: string }>(
      await h.post('/sandbox/appstore/purchase', {
        productId: iapProductId,
        orderId: String(order.id),
      }),
    );
    decodeOne(
      await h.post('/payment/verify', { channel: '3', orderId: String(order.id), receipt }, token),
      IosOrderPayBean,
    );
    decodeList(await h.get('/report/list', token), ReportItem, 2);
    h.clock.now += 1000;
    await settledReport(h, token, order.id);
    await settledReport(h, token, dataOf<{ id: number }>(byFile).id);
    decodeList(await h.get('/report/list', token), ReportItem, 2);
    decodeOne(await h.get(`/report/detail?reportId=${latest.id}`, token), CheckDetailEntity);

    const reduction = await h.post(
      '/order/submit',
      { pid: String(order.id), platform: 'shuheng', type: '2' },
      token,
    );
    decodeOne(reduction, OrderInfoBean);
    dataOf(
      await h.post('/sandbox/wxpay/pay', {
        prepayId: await prepayId(dataOf<{ id: number }>(reduction).id),
      }),
    );
    decodeList(await h.get('/report/list', token), ReportItem, 3);
    assert.equal(await assertOneFinishedRule(), 2, 'the reduction is still working');
    h.clock.now += 1000;
    await settledReport(h, token, dataOf<{ id: number }>(reduction).id);
    decodeList(await h.get('/report/list', token), ReportItem, 3);
    assert.equal(await assertOneFinishedRule(), 3, 'the trial, the paid check and the reduction');
  });

  it('refusals, and the account cancellation', async () => {
    const refusals = [
      await h.get('/report/list'),
      await h.get('/report/detail?reportId=x', token),
      await h.post('/order/submit', 'type', token),
      await h.get('/nothing'),
    ];
    for (const reply of refusals) {
      if (reply.status === 404) assert.equal(reply.body.code, 4004);
      else assert.equal(envelope(reply), undefined);
    }
    decodeOne(await h.post('/user/cancelAccount', undefined, token), UserInfoEntity);
  });

  it('carries, in some reply, every member the app reads', () => {
    for (const [name, schema] of Object.entries(records)) {
      const record = name.replace(/Schema$/, '');
      if (NOT_REPLIES.has(record) || UNREAD_RECORDS.has(record)) continue;
      const seen = carried.get(schema);
      assert.ok(seen, `${record}: no reply carried one`);
      const exempt = NOT_SENT_OR_NOT_READ[record] ?? {};
      const missing = Object.keys(schema).filter((key) => !seen.has(key) && !(key in exempt));
      assert.deepEqual(missing, [], `${record}: members no reply carried`);
    }
  });
});
