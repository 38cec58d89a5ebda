import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, onPhone, servePageScript, type ServedPage } from './browser';

declare global {
  interface Window {
    secureBackend: import('../qz_core/src/utils/secure_storage/types').KeyValueBackend;
  }
}

const INSPECT = `(async () => {
  const db = await new Promise((done, fail) => {
    const open = indexedDB.open('scrivo-secure');
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  function read(name, key) {
    return new Promise((done) => {
      const req = db.transaction(name).objectStore(name).get(key);
      req.onsuccess = () => done(req.result);
    });
  }
  const sealed = await read('values', 'NEW_LOGIN_TOKEN');
  const key = await read('keys', 'master');
  return {
    storedText: new TextDecoder('latin1').decode(sealed.data),
    extractable: key.extractable,
    local: JSON.stringify({ ...localStorage }),
  };
})()`;

let served: ServedPage;
let browser: Browser;

before(async () => {
  served = await servePageScript(
    "import { secureBackend } from './qz_core/src/utils/secure_storage/index.web';\n" +
      'window.secureBackend = secureBackend;',
  );
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
  await served.close();
});

it('keeps credentials sealed under a key that cannot leave WebCrypto, across reloads', async () => {
  await onPhone(browser, 'secure-storage-failure', async ({ page }) => {
    await page.goto(served.url);
    const token = 'tok-3f9a2c-very-secret';
    await page.evaluate((t) => window.secureBackend.setItem('NEW_LOGIN_TOKEN', t), token);
    await page.reload();
    assert.equal(await page.evaluate(() => window.secureBackend.getItem('NEW_LOGIN_TOKEN')), token);

    // A string, so the test runner's transform adds no helpers the page lacks.
    const raw = (await page.evaluate(INSPECT)) as {
      storedText: string;
      extractable: boolean;
      local: string;
    };
    assert.equal(raw.extractable, false);
    assert.ok(!raw.storedText.includes(token), 'the stored value is not the plain token');
    assert.ok(!raw.local.includes(token), 'nothing of it is in localStorage');

    await page.evaluate(() => window.secureBackend.removeItem('NEW_LOGIN_TOKEN'));
    assert.equal(await page.evaluate(() => window.secureBackend.getItem('NEW_LOGIN_TOKEN')), null);
  });
});
