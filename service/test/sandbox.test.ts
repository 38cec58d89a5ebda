import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config';
import { storeProductId } from '../src/payments';
import { dataOf, startService, submitPasted, tempDir } from './helpers';

describe('what the sandbox issued stays in the sandbox', () => {
  it('runs the sandbox on a data folder of its own unless one is named', () => {
    assert.equal(loadConfig({ SERVICE_SANDBOX: '1' }).dataDir, path.resolve('.data-sandbox'));
    assert.equal(loadConfig({}).dataDir, path.resolve('.data'));
    assert.equal(loadConfig({ SERVICE_SANDBOX: '0' }).dataDir, path.resolve('.data'));
    const named = path.resolve('somewhere');
    assert.equal(loadConfig({ SERVICE_SANDBOX: '1', SERVICE_DATA_DIR: named }).dataDir, named);
  });

  it('refuses its grants, codes and receipts once the service runs on the same folder without it', async () => {
    const dir = tempDir();
    const sandbox = await startService({}, dir);
    const token = await sandbox.login('13800138001');
    const wechat = dataOf<{ code: string }>(
      await sandbox.post('/sandbox/wechat/authorize', { openId: 'wx-kept' }),
    );
    const qq = dataOf<{ openId: string; accessToken: string }>(
      await sandbox.post('/sandbox/qq/authorize'),
    );
    const apple = dataOf<Record<string, string>>(await sandbox.post('/sandbox/apple/authorize'));
    const mobile = '13800138002';
    dataOf(await sandbox.post('/user/sendSms', { mobile }));
    const sms = dataOf<{ code: string }>(await sandbox.get(`/sandbox/sms/last?mobile=${mobile}`));
    // A receipt bought in the sandbox for the order the account will make next.
    const first = dataOf<{ id: number; price: number }>(await submitPasted(sandbox, token));
    const { receipt } = dataOf<{ receipt: string }>(
      await sandbox.post('/sandbox/appstore/purchase', {
        productId: storeProductId(first.price),
        orderId: String(first.id + 1),
      }),
    );
    await sandbox.close();

    const real = await startService({ SERVICE_SANDBOX: '0' }, dir);
    try {
      const appleText = Buffer.from(
        JSON.stringify({ userIdentifier: apple.user, identityToken: apple.identityToken }),
        'utf8',
      ).toString('base64');
      const signIns: [string, Record<string, string>][] = [
        ['WeChat code', { type: 'wechat', credential: wechat.code }],
        ['QQ token', { type: 'qq', principal: qq.openId, credential: qq.accessToken }],
        ['Apple identity token', { type: 'apple', principal: appleText, credential: '' }],
        ['SMS code', { type: 'mobile', principal: mobile, credential: sms.code }],
      ];
      const seen: [string, unknown][] = [];
      for (const [what, form] of signIns) {
        seen.push([what, (await real.post('/user/login', form)).body.code]);
      }

      const next = dataOf<{ id: number; price: number }>(await submitPasted(real, token));
      assert.equal(next.id, first.id + 1);
      dataOf(await real.post('/order/prepay', { channel: '3', orderId: String(next.id) }, token));
      const paid = await real.post(
        '/payment/verify',
        { channel: '3', orderId: String(next.id), receipt },
        token,
      );
      seen.push(['App Store receipt', paid.body.code]);
      assert.deepEqual(seen, [
        ...signIns.map(([what]) => [what, 4001]),
        ['App Store receipt', 4001],
      ]);
      const orders = dataOf<{ id: number; orderStatus: number }[]>(
        await real.get('/order/list', token),
      );
      assert.equal(orders.find((o) => o.id === next.id)?.orderStatus, 0);
    } finally {
      await real.close();
    }
  });
});
