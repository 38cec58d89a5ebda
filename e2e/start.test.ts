import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, onPhone, serveBuild, type WebApp } from './browser';
import { startFixtureService, type FixtureServer } from './fixture_server';

type Damage =
  | 'sealed under another key'
  | 'not sealed'
  | 'database without its stores'
  | 'database of a newer version';

// Strings, so the test runner's transform adds no helpers the page lacks.
function damageScript(damage: Damage): string {
  return `(async () => {
  const damage = ${JSON.stringify(damage)};
  const open = (version, upgrade) => new Promise((done, fail) => {
    const req = indexedDB.open('scrivo-secure', version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
  if (damage === 'database of a newer version') return (await open(7)).close();
  if (damage === 'database without its stores') return (await open(1)).close();
  const db = await open(1, (d) => {
    d.createObjectStore('keys');
    d.createObjectStore('values');
  });
  const put = (name, value, key) => new Promise((done, fail) => {
    const tx = db.transaction(name, 'readwrite');
    tx.objectStore(name).put(value, key);
    tx.oncomplete = done;
    tx.onerror = () => fail(tx.error);
  });
  const newKey = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put('keys', await newKey(), 'master');
  // As after the browser lost the key the values were sealed with.
  const lost = await newKey();
  const values = {
    NEW_LOGIN_TOKEN: 'tok-lost-1',
    NEW_LOGIN_USER_INFO: '{"token":"tok-lost-1","user":null}',
  };
  for (const [key, text] of Object.entries(values)) {
    let value = text;
    if (damage === 'sealed under another key') {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, lost, new TextEncoder().encode(text));
      value = { iv, data };
    }
    await put('values', value, key);
  }
  db.close();
})()`;
}

const STORED_KEYS = `(async () => {
  const db = await new Promise((done, fail) => {
    const req = indexedDB.open('scrivo-secure');
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
  const keys = await new Promise((done) => {
    const req = db.transaction('values').objectStore('values').getAllKeys();
    req.onsuccess = () => done(req.result);
  });
  db.close();
  return keys;
})()`;

let service: FixtureServer;
let browser: Browser;
let app: WebApp;

before(async () => {
  service = await startFixtureService({ appConfig: { channelsOnSale: 'huawei' } });
  browser = await launchBrowser();
  app = await serveBuild('android');
});

after(async () => {
  await app.close();
  await browser.close();
  await service.stop();
});

describe('a browser credential store that cannot be read at start', () => {
  const cases: [Damage, boolean][] = [
    ['sealed under another key', true],
    ['not sealed', true],
    ['database without its stores', false],
    ['database of a newer version', false],
  ];
  for (const [damage, removable] of cases) {
    it(`${damage}: the app reaches home signed out`, async () => {
      service.requests.length = 0;
      await onPhone(
        browser,
        `failed-start-${damage.replaceAll(' ', '-')}`,
        async ({ page, logs }) => {
          // A blank page of the app's origin, to damage its storage before the app first runs.
          await page.route(`${app.url}damage`, (route) =>
            route.fulfill({
              contentType: 'text/html',
              body: '<!doctype html><title>damage</title>',
            }),
          );
          await page.goto(`${app.url}damage`);
          await page.evaluate(damageScript(damage));

          await page.goto(app.url);
          await page.getByTestId('home-page').waitFor({ timeout: 10000 });
          assert.equal(await page.getByTestId('start-failure').count(), 0);

          const [init] = service.requestsTo('/home/init');
          assert.ok(init, `no /home/init request; app logged:\n${logs.join('\n')}`);
          assert.equal(init.headers.token, undefined);
          const unreadable = logs.filter((line) =>
            line.includes('protected preference unreadable'),
          );
          assert.equal(unreadable.length, 2, `app logged:\n${logs.join('\n')}`);
          if (removable) {
            assert.deepEqual(
              await page.evaluate(STORED_KEYS),
              [],
              'the unreadable values are gone',
            );
          }
        },
      );
    });
  }
});
