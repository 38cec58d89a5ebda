import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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
    // Links inside the build that lead out of it, to a file and to a folder.
    symlinkSync(path.join(parent, 'outside.txt'), path.join(dist, 'linked.txt'));
    symlinkSync(path.join(parent, 'dist-private'), path.join(dist, 'linked-folder'));
    mkdirSync(path.join(dist, 'assets/icons'), { recursive: true });
    writeFileSync(path.join(dist, `assets/icons/close.${'ab'.repeat(16)}@2x.png`), 'png');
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

  it('refuses links inside the build folder that lead out of it', async () => {
    const seen = [];
    for (const target of ['/linked.txt', '/linked-folder/secret.txt', '/linked-folder/none.txt']) {
      const reply = await get(port, target);
      seen.push([target, reply.status, /secret|outside/.test(reply.body.toString())]);
    }
    assert.deepEqual(seen, [
      ['/linked.txt', 403, false],
      ['/linked-folder/secret.txt', 403, false],
      ['/linked-folder/none.txt', 403, false],
    ]);
  });

  it('puts the security headers on the raw 400 of a request it cannot parse', async () => {
    const requests = [
      'NOT HTTP AT ALL\r\n\r\n',
      `GET /${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ];
    for (const text of requests) {
      const reply = await raw(port, text);
      const head = reply.slice(0, reply.indexOf('\r\n\r\n')).toLowerCase();
      assert.match(head, /^http\/1\.1 400/, text.slice(0, 20));
      for (const header of [
        "content-security-policy: default-src 'self'",
        'x-content-type-options: nosniff',
        'x-frame-options: deny',
        'referrer-policy: no-referrer',
      ]) {
        assert.ok(head.includes(`\r\n${header}`), `${text.slice(0, 20)}: ${header}`);
      }
    }
    assert.equal((await get(port, '/')).status, 200);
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
      ['br;q=0, gzip', 'gzip'],
      ['BR', 'br'],
      ['GZip', 'gzip'],
      ['br;q=0.2, gzip;q=0.9', 'gzip'],
      ['gzip;q=0.5, br;q=0.8', 'br'],
      ['*', 'br'],
      ['gzip, *;q=0', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['*;q=0', undefined],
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

  it('tags each encoding of a file with an ETag of its own', async () => {
    const target = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      tags.set(
        accept,
        String((await get(port, target, { 'accept-encoding': accept })).headers.etag),
      );
    }
    assert.equal(new Set(tags.values()).size, 3, JSON.stringify([...tags]));
    // The brotli copy's tag does not stand for the gzip copy.
    const other = await get(port, target, {
      'accept-encoding': 'gzip',
      'if-none-match': String(tags.get('br')),
    });
    assert.equal(other.status, 200);
    assert.equal(other.headers['content-encoding'], 'gzip');
    const same = await get(port, target, {
      'accept-encoding': 'gzip',
      'if-none-match': String(tags.get('gzip')),
    });
    assert.equal(same.status, 304);
  });

  it('caches hashed files for a year and makes the page and unhashed files revalidate', async () => {
    for (const target of [
      '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js',
      `/assets/icons/close.${'ab'.repeat(16)}@2x.png`,
    ]) {
      const hashed = await get(port, target);
      assert.equal(hashed.status, 200, target);
      assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable', target);
    }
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
