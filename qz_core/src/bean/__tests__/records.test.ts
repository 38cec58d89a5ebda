import { AccountInfoEntity } from '../account_info_entity';
import { CheckDetailEntity } from '../check_detail_entity';
import { DynamicEntity } from '../dynamic_entity';
import { H5Bean } from '../h5_bean';
import { HomeInitBean } from '../home_init_bean';
import { IosOrderPayBean } from '../ios_order_pay_bean';
import { type JsonMap, JsonFormatError, isJsonMap } from '../json_reader';
import { OrderInfoBean } from '../order_info_bean';
import { PlatformGroupsBean } from '../platform_groups_bean';
import { PlatformsBean } from '../platforms_bean';
import { PrePayInfoBean } from '../pre_pay_info_bean';
import { ReportItem } from '../report_item';
import { ResultFileEntity } from '../result_file_entity';
import { ResumeEntity } from '../resume_entity';
import { UploadFileBean } from '../upload_file_bean';
import { UserInfoEntity } from '../user_info_entity';

type Reader = (json: JsonMap) => { toJson(): JsonMap };

// Fixtures are written in the writers' key order.
const account = {
  avatar: 'https://img.example.com/a/10086.png',
  id: 10086,
  userName: '李同学',
  vip: false,
};

const order = {
  id: 58213,
  orderStatus: 1,
  title: '基于深度学习的图像分割研究',
  author: '李同学',
  orderType: 1,
  originPrice: 3990,
  price: 1990,
  words: 18234,
  orderDesc: '维普大学生版',
  createTime: '2024-05-12 10:21:33',
  manual: false,
  remark: '',
  platformIcon: 'https://img.example.com/p/vip.png',
  saleInfo: '限时5折',
  preview: true,
  trial: false,
  platform: 'VIP_UNDERGRAD',
  platformName: '维普大学生版',
};

const source = {
  reference: false,
  teacher: '王老师',
  datatype: '学位论文',
  year: '2021',
  docid: 'D0193422',
  author: '张某',
  similarity: 3.75,
  similarWordCount: '412',
  source: '某某大学',
  title: '图像分割方法综述',
  url: 'https://lib.example.com/d/D0193422',
};

const checkDetail = {
  author: '李同学',
  comparisons: [
    { origin: '<p>卷积<em>神经网络</em></p>', refer: '<p>卷积神经网络模型</p>' },
    { origin: '<p>实验结果</p>', refer: '<p>实验表明</p>' },
  ],
  reportId: 772001,
  similarDocuments: [source, { ...source, docid: 'D0200001', similarity: 1 }],
  checked: true,
  title: '基于深度学习的图像分割研究',
  createTime: '2024-05-12 10:40:02',
  similarity: 12.5,
  wordCount: 18234,
  wordSimilarCount: '2279',
  offsetsimg:
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  url: 'https://www.example.com/report/772001',
  stateFail: false,
};

const platform = {
  nativePos: 0,
  orderType: 1,
  originPrice: '39.90',
  platCode: 'VIP_UNDERGRAD',
  platName: '维普大学生版',
  price: '19.90',
  remark: '适用于本科毕业论文',
  icon: 'https://img.example.com/p/vip.png',
  subtitle: '官方正品',
  background: '#FFF3E0',
  tag: '推荐',
  canReduce: true,
  canTrial: false,
  slogan: '权威检测',
  priceValue: '19.9',
  priceUnit: '元/篇',
  originPriceValue: '39.9',
  originPriceUnit: '元/篇',
  saleInfo: '限时5折',
  manual: false,
  reducePriceValue: '2.5',
  reducePriceUnit: '元/千字',
};

const group = {
  groupCode: 'VIP',
  groupName: '维普查重',
  icon: 'https://img.example.com/g/vip.png',
  position: 1,
  color: '#FF6A00',
  background: 'https://img.example.com/g/vip_bg.png',
  subtitle: '高校常用',
  platforms: [platform, { ...platform, platCode: 'VIP_MASTER', orderType: 2 }],
};

const resultFile = {
  id: 90311,
  attName: '检测报告_772001.zip',
  size: 1048576,
  url: 'https://files.example.com/r/772001.zip',
  mimeType: 'application/zip',
};

const fixtures: [string, Reader, JsonMap][] = [
  ['UserInfoEntity', UserInfoEntity.fromJson, { token: 'tk-8f3a2c', user: account }],
  [
    'ResumeEntity',
    ResumeEntity.fromJson,
    { previewUrl: 'https://img.example.com/t/1.jpg', docUrl: 'https://files.example.com/t/1.docx' },
  ],
  [
    'DynamicEntity',
    DynamicEntity.fromJson,
    { id: 31, time: '2024-04-01', title: '查重率怎么降', content: '<p>正文</p>' },
  ],
  ['IosOrderPayBean', IosOrderPayBean.fromJson, { orderId: 58213, state: 1 }],
  ['CheckDetailEntity', CheckDetailEntity.fromJson, checkDetail],
  ['PlatformsBean', PlatformsBean.fromJson, platform],
  ['PlatformGroupsBean', PlatformGroupsBean.fromJson, group],
  [
    'HomeInitBean',
    HomeInitBean.fromJson,
    {
      appConfig: {
        agreementUrl: 'https://www.example.com/pages/agreement',
        announcement: '五一期间正常服务',
        appName: 'Scrivo',
        permissionUrl: 'https://www.example.com/pages/permission',
        privacyUrl: 'https://www.example.com/pages/privacy',
        channelsOnSale: 'huawei,xiaomi,appstore',
        platformGroups: [group],
      },
      newVersion: {
        description: '修复已知问题',
        downloadUrl: 'https://www.example.com/app.apk',
        id: 7,
        mandatory: false,
        title: '新版本',
        versionCode: 42,
        versionName: '2.3.0',
      },
    },
  ],
  [
    'PrePayInfoBean',
    PrePayInfoBean.fromJson,
    {
      aliOrderStr: 'app_id=2021&biz_content=%7B%7D&sign=abc',
      appId: 'wx1234567890',
      channel: 2,
      iapProductId: 'com.example.check.1990',
      nonceStr: '5K8264ILTKCH16CQ',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      signType: 'MD5',
      timeStamp: '1715481693',
      wxPackage: 'Sign=WXPay',
    },
  ],
  ['OrderInfoBean', OrderInfoBean.fromJson, order],
  ['UploadFileBean', UploadFileBean.fromJson, { fileId: 448812 }],
  [
    'ReportItem',
    ReportItem.fromJson,
    {
      id: 772001,
      order,
      checkResult: checkDetail,
      resultFile,
      resultPreviewFile: { ...resultFile, attName: '预览.pdf', mimeType: 'application/pdf' },
      reportStatus: 2,
      reportTime: '2024-05-12 10:40:02',
      tip: '报告已生成',
      similarity: '12.5%',
      canReduce: true,
    },
  ],
  ['ResultFileEntity', ResultFileEntity.fromJson, resultFile],
  [
    'H5Bean',
    H5Bean.fromJson,
    { title: '用户协议', url: 'https://www.example.com/pages/agreement' },
  ],
];

function fixtureOf(name: string): JsonMap {
  const row = fixtures.find(([n]) => n === name);
  if (row === undefined) throw new Error(`no fixture ${name}`);
  return row[2];
}

/** The same JSON with the members of every object in reverse order. */
function reversed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversed);
  if (!isJsonMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, reversed(v)]),
  );
}

/** Every key path in the order the objects hold them, nested ones included. */
function keyPaths(value: unknown, prefix = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => keyPaths(v, `${prefix}[${i}]`));
  if (!isJsonMap(value)) return [];
  return Object.entries(value).flatMap(([k, v]) => [
    `${prefix}.${k}`,
    ...keyPaths(v, `${prefix}.${k}`),
  ]);
}

/** The fixture with every member null except the given ones. */
function allNull(json: JsonMap, keep: string[]): JsonMap {
  return Object.fromEntries(Object.keys(json).map((k) => [k, keep.includes(k) ? json[k] : null]));
}

function expectFormatError(read: () => unknown, key: string): void {
  expect(read).toThrow(JsonFormatError);
  expect(read).toThrow(key);
}

describe('records read and write back', () => {
  it.each(fixtures)('%s keeps every member and writes in its fixed order', (_, read, fixture) => {
    // Members arrive in any order, with extras the app does not know.
    const input = { ...(reversed(fixture) as JsonMap), unknownMember: { a: 1 } };
    const written = read(input).toJson();
    expect(written).toEqual(fixture);
    expect(keyPaths(written)).toEqual(keyPaths(fixture));
  });

  it('writes the nested order of the report item, not the order it was read in', () => {
    const written = ReportItem.fromJson(fixtureOf('ReportItem')).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'order',
      'checkResult',
      'resultFile',
      'resultPreviewFile',
      'reportStatus',
      'reportTime',
      'tip',
      'similarity',
      'canReduce',
    ]);
    expect(Object.keys(written.checkResult as JsonMap).slice(0, 5)).toEqual([
      'author',
      'comparisons',
      'reportId',
      'similarDocuments',
      'checked',
    ]);
  });

  it('writes the app settings with the channels before the groups', () => {
    const written = HomeInitBean.fromJson(fixtureOf('HomeInitBean')).toJson();
    expect(Object.keys(written.appConfig as JsonMap)).toEqual([
      'agreementUrl',
      'announcement',
      'appName',
      'permissionUrl',
      'privacyUrl',
      'channelsOnSale',
      'platformGroups',
    ]);
  });
});

describe('null and missing members', () => {
  const requiredKeys: Record<string, string[]> = {
    UserInfoEntity: ['token'],
    UploadFileBean: ['fileId'],
    H5Bean: ['url'],
  };

  it.each(fixtures)(
    '%s reads null members as absent and writes them as null',
    (name, read, fixture) => {
      const nulls = allNull(fixture, requiredKeys[name] ?? []);
      expect(read(nulls).toJson()).toEqual(nulls);
    },
  );

  it('reads a sign-in result without "user" as a token without an account', () => {
    const info = UserInfoEntity.fromJson({ token: 'tk-1' });
    expect(info.token).toBe('tk-1');
    expect(info.user).toBeUndefined();
  });

  it('gives the code defaults of a check result only when made in code', () => {
    const made = new CheckDetailEntity({ reportId: 1 });
    expect([made.checked, made.stateFail]).toEqual([false, false]);
    const read = CheckDetailEntity.fromJson({ reportId: 1 });
    expect([read.checked, read.stateFail]).toEqual([undefined, undefined]);
  });

  it.each<[string, () => unknown, string]>([
    ['UserInfoEntity without "token"', () => UserInfoEntity.fromJson({ user: account }), 'token'],
    ['UserInfoEntity with null "token"', () => UserInfoEntity.fromJson({ token: null }), 'token'],
    ['UploadFileBean without "fileId"', () => UploadFileBean.fromJson({}), 'fileId'],
    ['H5Bean without "url"', () => H5Bean.fromJson({ title: '隐私政策' }), 'url'],
    [
      'a source without "similarity" inside a report',
      () =>
        ReportItem.fromJson({
          id: 1,
          checkResult: { similarDocuments: [{ ...source, similarity: undefined }] },
        }),
      'similarity',
    ],
  ])('%s fails', (_, read, key) => expectFormatError(read, key));
});

describe('member types', () => {
  it.each<[string, () => unknown, string]>([
    [
      'OrderInfoBean "price" 19.9',
      () => OrderInfoBean.fromJson({ ...order, price: 19.9 }),
      'price',
    ],
    ['OrderInfoBean "id" as text', () => OrderInfoBean.fromJson({ id: '58213' }), 'id'],
    ['PlatformsBean "price" as a number', () => PlatformsBean.fromJson({ price: 19.9 }), 'price'],
    [
      'PlatformsBean "orderType" "1"',
      () => PlatformsBean.fromJson({ orderType: '1' }),
      'orderType',
    ],
    ['PlatformsBean "canTrial" 1', () => PlatformsBean.fromJson({ canTrial: 1 }), 'canTrial'],
    [
      'CheckDetailEntity "wordCount" 12.5',
      () => CheckDetailEntity.fromJson({ wordCount: 12.5 }),
      'wordCount',
    ],
    [
      'CheckDetailEntity "similarity" as text',
      () => CheckDetailEntity.fromJson({ similarity: '12.5' }),
      'similarity',
    ],
    [
      'CheckDetailEntity "comparisons" holding text',
      () => CheckDetailEntity.fromJson({ comparisons: ['a'] }),
      'comparisons',
    ],
    [
      'CheckDetailEntity "comparisons" as an object',
      () => CheckDetailEntity.fromJson({ comparisons: {} }),
      'comparisons',
    ],
    [
      'PlatformGroupsBean "platforms" holding null',
      () => PlatformGroupsBean.fromJson({ platforms: [platform, null] }),
      'platforms',
    ],
    [
      'PlatformGroupsBean "platforms" holding an array',
      () => PlatformGroupsBean.fromJson({ platforms: [[]] }),
      'platforms',
    ],
    [
      'UserInfoEntity "user" as an array',
      () => UserInfoEntity.fromJson({ token: 't', user: [] }),
      'user',
    ],
    [
      'AccountInfoEntity "vip" "true"',
      () => UserInfoEntity.fromJson({ token: 't', user: { vip: 'true' } }),
      'vip',
    ],
    ['AccountInfoEntity "id" as text', () => AccountInfoEntity.fromJson({ id: '10086' }), 'id'],
    ['IosOrderPayBean "state" "1"', () => IosOrderPayBean.fromJson({ state: '1' }), 'state'],
    [
      'UploadFileBean "fileId" as text',
      () => UploadFileBean.fromJson({ fileId: '448812' }),
      'fileId',
    ],
    ['H5Bean "url" as a number', () => H5Bean.fromJson({ url: 5 }), 'url'],
    ['ResultFileEntity "size" as text', () => ResultFileEntity.fromJson({ size: '1024' }), 'size'],
    ['ReportItem "order" as text', () => ReportItem.fromJson({ order: '58213' }), 'order'],
    [
      'ReportItem "reportStatus" 2.5',
      () => ReportItem.fromJson({ reportStatus: 2.5 }),
      'reportStatus',
    ],
    [
      'ReportItem "similarity" as a number',
      () => ReportItem.fromJson({ similarity: 12.5 }),
      'similarity',
    ],
    [
      'a report with a fractional "wordCount"',
      () => ReportItem.fromJson({ checkResult: { wordCount: 1.5 } }),
      'wordCount',
    ],
    [
      'a platform price deep in the start-up configuration',
      () =>
        HomeInitBean.fromJson({
          appConfig: { platformGroups: [{ platforms: [{ price: 1990 }] }] },
        }),
      'price',
    ],
    [
      'NewVersionBean "versionCode" 4.2',
      () => HomeInitBean.fromJson({ newVersion: { versionCode: 4.2 } }),
      'versionCode',
    ],
    [
      'PrePayInfoBean "timeStamp" as a number',
      () => PrePayInfoBean.fromJson({ timeStamp: 1715481693 }),
      'timeStamp',
    ],
    ['DynamicEntity "title" as an object', () => DynamicEntity.fromJson({ title: {} }), 'title'],
    ['ResumeEntity "docUrl" false', () => ResumeEntity.fromJson({ docUrl: false }), 'docUrl'],
  ])('%s fails', (_, read, key) => expectFormatError(read, key));

  it('holds numbers as sent', () => {
    expect(OrderInfoBean.fromJson({ price: 1990 }).price).toBe(1990);
    expect(CheckDetailEntity.fromJson({ similarity: 12 }).similarity).toBe(12);
    expect(CheckDetailEntity.fromJson({ similarity: 12.5 }).similarity).toBe(12.5);
    expect(UploadFileBean.fromJson({ fileId: 448812 }).fileId).toBe(448812);
  });

  it('takes a whole number written with a fraction as an integer, as JSON.parse gives it', () => {
    // 12.0 and 12 are the same number once parsed.
    const json = JSON.parse('{"wordCount":12.0,"price":1990.0}') as JsonMap;
    expect(CheckDetailEntity.fromJson(json).wordCount).toBe(12);
    expect(OrderInfoBean.fromJson(json).price).toBe(1990);
  });
});

describe('stored sign-in', () => {
  it.each<[string, UserInfoEntity, string]>([
    [
      'an account with absent fields',
      new UserInfoEntity({
        token: 'tk-8f3a2c',
        user: new AccountInfoEntity({ id: 10086, userName: '李同学' }),
      }),
      '{"token":"tk-8f3a2c","user":{"avatar":null,"id":10086,"userName":"李同学","vip":null}}',
    ],
    [
      'a full account',
      new UserInfoEntity({
        token: 't',
        user: new AccountInfoEntity({ avatar: 'https://a/1.png', id: 7, userName: 'u', vip: true }),
      }),
      '{"token":"t","user":{"avatar":"https://a/1.png","id":7,"userName":"u","vip":true}}',
    ],
    ['no account', new UserInfoEntity({ token: 't' }), '{"token":"t","user":null}'],
  ])('writes %s in the stored format and reads it back', (_, info, text) => {
    expect(JSON.stringify(info.toJson())).toBe(text);
    const restored = UserInfoEntity.fromJson(JSON.parse(text) as JsonMap);
    expect(restored).toEqual(info);
    expect(JSON.stringify(restored.toJson())).toBe(text);
  });
});
