import { UploadFileBean } from '../../bean/upload_file_bean';
import { clientFor, flushLogs, send, setUpClient, startServer } from '../../../test/net_fixture';
import type { ReplyServer } from '../../../test/reply_server';
import { setPlatformForTests } from '../../utils/app_platform';
import { PrefKeys } from '../../utils/preference_store';
import { DataType } from '../entity_factory';
import { maskSecrets } from '../intercept';
import { Method } from '../method';

describe('maskSecrets', () => {
  it.each([
    [
      'a receipt form field',
      'channel=3&orderId=7&receipt=eyJwcm9k==',
      'channel=3&orderId=7&receipt=******',
    ],
    ['a receipt first in the form', 'receipt=abc&channel=3', 'receipt=******&channel=3'],
    [
      'the WeChat sign and prepay id, not the sign type',
      '{"code":0,"data":{"prepayId":"wx1f2e","sign":"9A0B","signType":"HMAC-SHA256","nonceStr":"n1"}}',
      '{"code":0,"data":{"prepayId":"******","sign":"******","signType":"HMAC-SHA256","nonceStr":"n1"}}',
    ],
    [
      'a signed Alipay order string with its inner sign and escapes',
      '{"data":{"aliOrderStr":"app_id=1&biz_content=%7B%22a%22%7D&sign=Zm9v\\"x","channel":2}}',
      '{"data":{"aliOrderStr":"******","channel":2}}',
    ],
    ['spaces around the colon', '{"receipt" : "abc"}', '{"receipt" : "******"}'],
    ['a null secret stays null', '{"sign":null}', '{"sign":null}'],
    [
      'fields that only look alike',
      'signature=1&myreceipt=2&prepayIdx=3',
      'signature=1&myreceipt=2&prepayIdx=3',
    ],
    [
      'a body without secrets',
      'channel=1&source=app&orderId=12',
      'channel=1&source=app&orderId=12',
    ],
  ])('%s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});

describe('the request log with payment secrets', () => {
  let server: ReplyServer;
  let lines: string[];

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    lines = await setUpClient({ [PrefKeys.loginToken]: 'secret-token' });
    setPlatformForTests('ios');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await flushLogs();
    jest.restoreAllMocks();
    setPlatformForTests(undefined);
  });

  it('sends the receipt and the prepay record as they are and logs neither', async () => {
    server.reply = () => ({
      body: '{"code":0,"data":{"prepayId":"wx-secret-id","sign":"SIGNED-VALUE","aliOrderStr":"a=1&sign=ALI-SIGN"}}',
    });
    await send(clientFor(server), Method.post, '/payment/verify', {
      type: DataType.of(UploadFileBean),
      params: { channel: 3, orderId: '7', receipt: 'UkVDRUlQVC1CQVNFNjQ=' },
    });
    await flushLogs();
    expect(server.last.body).toBe('channel=3&orderId=7&receipt=UkVDRUlQVC1CQVNFNjQ%3D');
    const text = lines.join('\n');
    for (const secret of ['UkVDRUlQVC1CQVNFNjQ', 'wx-secret-id', 'SIGNED-VALUE', 'ALI-SIGN']) {
      expect(text).not.toContain(secret);
    }
    expect(lines).toContain('** RequestData: channel=3&orderId=7&receipt=******. isError: [false]');
    expect(lines).toContain(
      '** {"code":0,"data":{"prepayId":"******","sign":"******","aliOrderStr":"******"}}. isError: [false]',
    );
  });
});
