import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../src/config';
import { startService } from './helpers';

const ASSOCIATION = '/.well-known/apple-app-site-association';

test('the universal link host names the app for /app/, as JSON at the address', async () => {
  const service = await startService({ SERVICE_APPLE_APP_IDS: 'ABCDE12345.com.scrivo.app' });
  try {
    for (const url of [ASSOCIATION, '/apple-app-site-association']) {
      const reply = await service.get(url);
      assert.equal(reply.status, 200);
      assert.match(reply.contentType, /^application\/json/);
      const details = (reply.body.applinks as { details: Record<string, unknown>[] }).details;
      assert.deepEqual(details[0].appIDs, ['ABCDE12345.com.scrivo.app']);
      assert.deepEqual(details[0].components, [{ '/': '/app/*' }]);
    }
  } finally {
    await service.close();
  }
});

test('without app ids there is no association file', async () => {
  const service = await startService();
  try {
    assert.equal((await service.get(ASSOCIATION)).status, 404);
  } finally {
    await service.close();
  }
});

test('an app id without its team id is refused at start', () => {
  assert.throws(
    () => loadConfig({ SERVICE_APPLE_APP_IDS: 'com.scrivo.app' }),
    /SERVICE_APPLE_APP_IDS: "com.scrivo.app"/,
  );
});
