import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { compressBuild } from '../compress_web';
import { serveWeb } from '../serve_web';

const SERVICE = 'http://127.0.0.1:8787';
const INLINE = 'try { indexedDB.databases(); } catch {}';
const INDEX = `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js"></script></body></html>`;
const MAIN = `console.log(${JSON.stringify('app '.repeat(400))});`;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, not normalised by a URL parser. */
function get(port: number, target: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** Bytes that are not HTTP at all, on a connection of their own; resolves with the reply. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let reply = '';
    socket.on('data', (c) => (reply += String(c)));
    socket.on('close', () => done(reply));
    socket.on('error', fail);
  });
}

describe('the static server of the web build', () => {
  let parent: string;
  let server: Server;
  let port: number;

  before(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
    const dist = path.join(parent, 'dist');
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), INDEX);
    writeFileSync(
      path.join(dist, '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js'),
      MAIN,
    );
    writeFileSync(path.join(dist, 'icon_splash.png'), 'png');
    // A sibling whose name starts with the build folder's, and a file beside the build.
    mkdirSync(path.join(parent, 'dist-private'));
    writeFileSync(path.join(parent, 'dist-private/secret.txt'), 'secret');
    writeFileSync(path.join(parent, 'outside.txt'), 'outside');
    compressBuild(dist);
    server = await serveWeb(dist, 0, { serviceUrl: `${SERVICE}/api` });
    port = (server.address() as AddressInfo).port;
  });

  after(() => {
    server.closeAllConnections();
    server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it('refuses malformed addresses with 400 and keeps serving', async () => {
    for (const target of ['/%E0%A4%A', '/%', '/a%zz', '/%C0%AF']) {
      assert.equal((await get(port, target)).status, 400, target);
    }
    assert.match(await raw(port, 'NOT HTTP AT ALL\r\n\r\n'), /^HTTP\/1\.1 400/);
    assert.equal((await get(port, '/')).status, 200);
  });

  it('never serves a file outside the build folder', async () => {
    for (const target of [
      '/../dist-private/secret.txt',
      '/%2e%2e/dist-private/secret.txt',
      '/..%2fdist-private%2fsecret.txt',
      '/%2e%2e/outside.txt',
      '/..%5coutside.txt',
      '/icon_splash.png%00.html',
    ]) {
      const reply = await get(port, target);
      assert.ok(!reply.body.toString().includes('secret'), target);
      assert.ok(!reply.body.toString().includes('outside'), target);
      assert.ok([400, 403].includes(reply.status) || reply.body.toString() === INDEX, target);
    }
    assert.equal((await get(port, '/..%2fdist-private%2fsecret.txt')).status, 403);
  });

  it('puts the security headers on every reply, errors included', async () => {
    for (const target of [
      '/',
      '/some/page',
      '/icon_splash.png',
      '/%E0%A4%A',
      '/../x',
      '/_expo/none.js',
    ]) {
      const { headers } = await get(port, target);
      const policy = String(headers['content-security-policy']);
      assert.equal(headers['x-content-type-options'], 'nosniff', target);
      assert.equal(headers['referrer-policy'], 'no-referrer', target);
      assert.match(policy, /frame-ancestors 'none'/, target);
      assert.match(policy, /connect-src http:\/\/127\.0\.0\.1:8787(;|$)/, target);
      assert.doesNotMatch(
        policy,
        /'unsafe-inline'[^;]*;?\s*$|script-src[^;]*'unsafe-inline'/,
        target,
      );
      assert.doesNotMatch(policy, /'unsafe-eval'/, target);
    }
  });

  it("lets the page's own inline script run by its hash, and no other", async () => {
    const policy = String((await get(port, '/')).headers['content-security-policy']);
    const script = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(INLINE).digest('base64');
    assert.equal(script, `'self' 'sha256-${hash}'`);
  });

  it('sends the precompressed copy the client accepts, else the plain file', async () => {
    const target = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
    const cases: [string, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await get(port, target, { 'accept-encoding': accept });
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      if (encoding === 'gzip') assert.equal(gunzipSync(reply.body).toString(), MAIN);
      if (encoding === undefined) assert.equal(reply.body.toString(), MAIN);
      assert.ok(reply.body.length < MAIN.length || encoding === undefined);
    }
  });

  it('caches hashed files for a year and makes the page and unhashed files revalidate', async () => {
    const hashed = await get(port, '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js');
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const target of ['/', '/icon_splash.png']) {
      const reply = await get(port, target);
      assert.equal(reply.headers['cache-control'], 'no-cache', target);
      const again = await get(port, target, { 'if-none-match': String(reply.headers.etag) });
      assert.equal(again.status, 304, target);
    }
  });

  it('answers a missing build file with 404 and any other path with the app page', async () => {
    assert.equal((await get(port, '/_expo/static/js/web/gone-0123.js')).status, 404);
    const page = await get(port, '/report/123');
    assert.equal(page.status, 200);
    assert.equal(page.body.toString(), INDEX);
  });
});
