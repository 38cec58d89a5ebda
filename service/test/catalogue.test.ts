import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';

import { CatalogueCache } from '../src/catalogue_cache';
import { openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/seed';
import { dataOf, type Harness, PUBLIC_URL, startService, tempDir } from './helpers';
import { COMMON_HEADERS } from '../src/wire';

let h: Harness;
before(async () => {
  h = await startService();
});
after(() => h.close());

describe('home', () => {
  it('/home/init carries the channels on sale and the page addresses', async () => {
    const data = dataOf<{
      appConfig: Record<string, unknown>;
      newVersion: Record<string, unknown>;
    }>(await h.get('/home/init'));
    const channels = String(data.appConfig.channelsOnSale);
    for (const c of ['appstore', 'huawei', 'xiaomi', 'official'])
      assert.ok(channels.includes(c), c);
    assert.equal(data.appConfig.privacyUrl, `${PUBLIC_URL}/pages/privacy/scrivoapp`);
    assert.equal(data.appConfig.agreementUrl, `${PUBLIC_URL}/pages/agreement/scrivoapp`);
    assert.equal(typeof data.newVersion.versionCode, 'number');
  });

  it('groups sit at positions 1, 2 and another, with priced platforms', async () => {
    const groups = dataOf<{ position: number; platforms: Record<string, unknown>[] }[]>(
      await h.get('/home/platformGroups'),
    );
    const positions = new Set(groups.map((g) => g.position));
    assert.ok(positions.has(1) && positions.has(2));
    assert.ok([...positions].some((p) => p !== 1 && p !== 2));
    const platform = groups[0].platforms[0];
    assert.match(String(platform.price), /^¥\d+\.\d{2}$/);
    assert.match(String(platform.priceValue), /^\d+\.\d{2}$/);
    assert.equal(platform.priceUnit, '元/千字');
  });

  it('lists all platforms, or those that offer reduction', async () => {
    const all = dataOf<{ platCode: string; orderType: number; canReduce: boolean }[]>(
      await h.get('/home/platforms'),
    );
    assert.ok(all.some((p) => p.platCode === 'system' && p.orderType === 2));
    const reducing = dataOf<{ canReduce: boolean; reducePriceValue?: string }[]>(
      await h.get('/home/platforms?canReduce=true'),
    );
    assert.ok(reducing.length > 0 && reducing.length < all.length);
    for (const p of reducing) {
      assert.equal(p.canReduce, true);
      assert.match(String(p.reducePriceValue), /^\d+\.\d{2}$/);
    }
  });

  it('a platform sold below its original price says so, in words that give the same price', async () => {
    const platforms = dataOf<
      { platCode: string; priceValue: string; originPriceValue: string; saleInfo?: string }[]
    >(await h.get('/home/platforms'));
    for (const p of platforms) {
      const price = Number(p.priceValue);
      const origin = Number(p.originPriceValue);
      if (price === origin) {
        assert.equal(p.saleInfo, undefined, p.platCode);
        continue;
      }
      const sale = String(p.saleInfo);
      const off = /(\d+(?:\.\d+)?)折/.exec(sale);
      const less = /立减(\d+(?:\.\d+)?)元\/千字/.exec(sale);
      assert.ok(off !== null || less !== null, `${p.platCode}: "${sale}" names no sale`);
      if (off !== null)
        assert.equal(price, (origin * Number(off[1])) / 10, `${p.platCode}: ${sale}`);
      if (less !== null) assert.equal(origin - price, Number(less[1]), `${p.platCode}: ${sale}`);
    }
  });

  it('refuses unknown or mistyped parameters', async () => {
    const cases: [string, string][] = [
      ['/home/init?x=1', '参数错误：未知参数 x'],
      ['/home/platforms?canReduce=yes', '参数错误：canReduce 应为 true 或 false'],
      ['/topic/all?page=a', '参数错误：page 应为整数'],
      ['/resume/all?pageSize=500', '参数错误：pageSize 应在 1 到 100 之间'],
    ];
    for (const [url, message] of cases) {
      const reply = await h.get(url);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { code: 4000, message }, url);
    }
  });
});

describe('paged content', () => {
  for (const path of ['/topic/all', '/resume/all']) {
    it(`${path} pages through more than 20 entries`, async () => {
      const first = dataOf<unknown[]>(await h.get(`${path}?page=0&pageSize=20`));
      const second = dataOf<unknown[]>(await h.get(`${path}?page=1&pageSize=20`));
      assert.equal(first.length, 20);
      assert.ok(second.length > 0 && second.length < 20);
      const keys = new Set([...first, ...second].map((e) => JSON.stringify(e)));
      assert.equal(keys.size, first.length + second.length, 'pages do not overlap');
      assert.deepEqual(dataOf<unknown[]>(await h.get(`${path}?page=5`)), []);
    });
  }

  it('topics come newest first', async () => {
    const topics = dataOf<{ id: number; time: string }[]>(await h.get('/topic/all?pageSize=100'));
    const times = topics.map((t) => t.time);
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('no two seeded platform marks, group pictures or template previews are the same picture', async () => {
    const groups = dataOf<{ icon: string; background: string }[]>(
      await h.get('/home/platformGroups'),
    );
    const platforms = dataOf<{ icon: string }[]>(await h.get('/home/platforms'));
    const previews: string[] = [];
    for (let page = 0; ; page++) {
      const list = dataOf<{ previewUrl: string }[]>(
        await h.get(`/resume/all?page=${page}&pageSize=20`),
      );
      previews.push(...list.map((t) => t.previewUrl));
      if (list.length < 20) break;
    }
    const sets: [string, string[]][] = [
      ['platform marks', platforms.map((p) => p.icon)],
      ['group icons', groups.map((g) => g.icon)],
      ['group backgrounds', groups.map((g) => g.background)],
      ['template previews', previews],
    ];
    for (const [what, urls] of sets) {
      assert.ok(urls.length > 1, what);
      const digests = new Set<string>();
      for (const url of urls) {
        const picture = await h.get(url.replace(PUBLIC_URL, ''));
        assert.equal(picture.contentType, 'image/png', url);
        PNG.sync.read(picture.raw);
        digests.add(createHash('sha256').update(picture.raw).digest('hex'));
      }
      assert.equal(digests.size, urls.length, `${what}: two are the same picture`);
    }
  });

  it('templates point at a real picture and a real Word document', async () => {
    const [template] = dataOf<{ previewUrl: string; docUrl: string }[]>(await h.get('/resume/all'));
    const preview = await h.get(template.previewUrl.replace(PUBLIC_URL, ''));
    assert.equal(preview.contentType, 'image/png');
    const png = PNG.sync.read(preview.raw);
    assert.equal(png.width * 11, png.height * 17);
    const doc = await h.get(template.docUrl.replace(PUBLIC_URL, ''));
    assert.match(doc.contentType, /wordprocessingml/);
    assert.ok('word/document.xml' in unzipSync(new Uint8Array(doc.raw)));
  });
});

describe('pages and pictures', () => {
  it('serves the agreement and the privacy policy, linked to each other', async () => {
    const agreement = await h.get('/pages/agreement/scrivoapp');
    const privacy = await h.get('/pages/privacy/scrivoapp');
    assert.equal(agreement.contentType, 'text/html; charset=utf-8');
    const a = agreement.raw.toString('utf8');
    const p = privacy.raw.toString('utf8');
    assert.match(a, /用户使用协议/);
    assert.match(p, /隐私政策/);
    assert.ok(a.includes('href="/pages/privacy/scrivoapp"'));
    assert.ok(p.includes('href="/pages/agreement/scrivoapp"'));
  });

  it('sends the pages with a policy that lets only their own style run and only the app frame them', async () => {
    for (const url of ['/pages/agreement/scrivoapp', '/pages/privacy/scrivoapp']) {
      const res = await h.app.inject({ method: 'GET', url });
      const html = res.payload;
      const csp = String(res.headers['content-security-policy']);
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      // Every inline style is allowed by its hash; nothing inline is allowed wholesale.
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      assert.ok(styles.length > 0);
      const hashes = styles.map(
        (st) => `'sha256-${createHash('sha256').update(st, 'utf8').digest('base64')}'`,
      );
      assert.deepEqual(directives.get('style-src'), hashes, url);
      assert.deepEqual(directives.get('default-src'), ["'none'"]);
      assert.ok(!csp.includes('unsafe-inline'));
      assert.doesNotMatch(html, /<script|\son\w+=/i);
      assert.deepEqual(directives.get('frame-ancestors'), ["'self'", ...h.config.allowedOrigins]);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    }
  });

  it('serves the contact picture as a decodable image', async () => {
    const reply = await h.get('/assets/qrcode.jpg');
    assert.equal(reply.contentType, 'image/png');
    assert.ok(PNG.sync.read(reply.raw).width > 100);
  });

  it('answers unknown paths with 404 and an envelope', async () => {
    for (const url of ['/nothing', '/assets/none.png', '/files/abc/report.pdf']) {
      const reply = await h.get(url);
      assert.equal(reply.status, 404, url);
      assert.equal(reply.body.code, 4004);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  it('answers the browser preflight for the common headers', async () => {
    // Every header the app sends, and the form body's type.
    const SENT_HEADERS = [...COMMON_HEADERS, 'content-type'];
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/order/submit',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': SENT_HEADERS.join(','),
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8080');
    const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/);
    for (const header of SENT_HEADERS) {
      assert.ok(allowed.includes(header), header);
    }
  });
});

describe('sandbox switch', () => {
  it('mounts nothing under /sandbox/ unless SERVICE_SANDBOX=1', async () => {
    const off = await startService({ SERVICE_SANDBOX: '0' });
    try {
      const reply = await off.post('/sandbox/wechat/authorize');
      assert.equal(reply.status, 404);
      assert.equal(reply.body.code, 4004);
    } finally {
      await off.close();
    }
  });
});

describe('catalogue replies', () => {
  it('are kept until a catalogue table changes, and then made afresh', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      seedIfEmpty(db, 'appstore', 0);
      const cache = new CatalogueCache(db);
      let builds = 0;
      const name = db.prepare<[], string>("SELECT name FROM platforms WHERE code = 'shuheng'");
      const reply = (): string =>
        cache
          .reply('init', () => {
            builds++;
            return { name: name.pluck().get() };
          })
          .toString('utf8');
      const writes: [string, string][] = [
        ['platforms', "UPDATE platforms SET name = 'renamed' WHERE code = 'shuheng'"],
        ['platform_groups', "UPDATE platform_groups SET subtitle = 'x'"],
        ['group_platforms', 'UPDATE group_platforms SET sort = sort + 1'],
        ['settings', "UPDATE settings SET value = 'huawei' WHERE name = 'channelsOnSale'"],
      ];
      assert.equal(reply(), reply());
      assert.equal(builds, 1);
      for (const [table, sql] of writes) {
        const was: number = builds;
        db.exec(sql);
        reply();
        reply();
        assert.equal(builds, was + 1, table);
      }
      assert.equal(reply(), '{"name":"renamed"}');
      // Another connection's write is seen as well.
      const other = new Database(path.join(dir, 'service.sqlite'));
      other.prepare("UPDATE platforms SET name = 'elsewhere' WHERE code = 'shuheng'").run();
      other.close();
      assert.equal(reply(), '{"name":"elsewhere"}');
      // A write elsewhere keeps the replies.
      db.exec("INSERT INTO users (user_name, avatar, created_at) VALUES ('u', '', 0)");
      reply();
      assert.equal(builds, 2 + writes.length);
    } finally {
      db.close();
    }
  });
});
