import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { parseChunk, splitSharedChunk } from '../split_shared_chunk';

const WEB = '/_expo/static/js/web';
const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const SHARED = `${WEB}/__common-${hash(1)}.js`;
const RUNTIME = `${WEB}/__expo-metro-runtime-${hash(2)}.js`;
const MAIN = `${WEB}/main-${hash(3)}.js`;
const SPLASH = `${WEB}/splash_ahead-${hash(4)}.js`;
const ROOT = `${WEB}/my_app-${hash(5)}.js`;
const PAGE = `${WEB}/unit-${hash(6)}.js`;
const WORKER = `${WEB}/parse_worker-${hash(7)}.js`;

/** A module definition as the export writes it: each module adds its own number to its requires'. */
function define(id: number, requires: number[], fetches: Record<number, string> = {}): string {
  const sum = ['0', ...requires.map((_, k) => `r(d[${k}]).n`)].join('+');
  const entries = [...requires, ...Object.keys(fetches).map(Number)];
  const deps =
    Object.keys(fetches).length === 0
      ? JSON.stringify(requires)
      : JSON.stringify({
          ...Object.fromEntries(entries.map((e, k) => [k, e])),
          paths: fetches,
        });
  return `__d(function(g,r,i,a,m,e,d){"use strict";e.n=${id}+${sum};e.text=\`a
multi-line \${"template"}\`},${id},${deps});`;
}

/** A small runtime of the same shape: definitions are kept, a module runs when first required. */
const RUNTIME_CODE = `
var defined = new Map();
globalThis.__d = function (factory, id, deps) { if (!defined.has(id)) defined.set(id, { factory, deps, done: false, exports: {} }); };
globalThis.__r = function require(id) {
  var m = defined.get(id);
  if (!m) throw new Error('unknown module ' + id);
  if (!m.done) { m.done = true; m.factory(globalThis, require, null, null, {}, m.exports, m.deps); }
  return m.exports;
};`;

let root = '';

/**
 * A build: main (always loaded, fetching the splash's and the root's chunks), the shared chunk with modules 10/11 (the splash's), 20 (the
 * root's), 30/40 (a later page's), the splash's and the root's chunks, a page the root fetches,
 * and a worker bundle, fetched by the page, whose module ids clash with the app's.
 */
function writeBuild(chunks: { splash?: boolean } = {}): void {
  root = mkdtempSync(path.join(tmpdir(), 'split-'));
  mkdirSync(path.join(root, WEB), { recursive: true });
  const file = (address: string, text: string) => writeFileSync(path.join(root, address), text);
  file(
    '/index.html',
    `<!doctype html><html><head><title>app</title><script src="${SHARED}" defer></script></head>` +
      `<body><div id="root"></div><script src="${RUNTIME}" defer></script>` +
      `<script src="${MAIN}" defer></script></body></html>`,
  );
  file(RUNTIME, `var __DEV__=false;${RUNTIME_CODE}`);
  const fetched: Record<number, string> = chunks.splash === false ? {} : { 100: SPLASH };
  file(MAIN, `${define(1, [], { ...fetched, 101: ROOT })}\n__r(1);\n`);
  file(
    SHARED,
    [define(10, [11]), define(11, []), define(20, [10, 1]), define(30, [11]), define(40, [])].join(
      '\n',
    ),
  );
  if (chunks.splash !== false) file(SPLASH, define(100, [10]));
  file(ROOT, define(101, [20], { 102: PAGE }));
  file(PAGE, define(102, [30, 40], { 10: WORKER }));
  file(WORKER, `var __DEV__=false;\n${define(10, [99])}\n__r(10);\n`);
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

const read = (address: string) => readFileSync(path.join(root, address), 'utf8');
const idsOf = (address: string) => parseChunk(read(address)).modules.map((m) => m.id);
/** Ids of the modules whose factory is in parentheses (inside the call's own). */
const eagerIn = (address: string) =>
  parseChunk(read(address))
    .modules.filter((m) => read(address).slice(m.start, m.factoryStart).endsWith('(('))
    .map((m) => m.id);

describe('splitting the shared chunk by when the start needs it', () => {
  it('gives the splash, the root and the rest a part each, and says who needs how many', () => {
    writeBuild();
    const split = splitSharedChunk(root, ['splash_ahead', 'my_app']);
    assert.ok(split);
    assert.deepEqual(split.parts.map(idsOf), [[10, 11], [20], [30, 40]]);
    assert.deepEqual(
      [...split.needs],
      [
        [ROOT, 2],
        [SPLASH, 1],
      ],
    );
    assert.equal(existsSync(path.join(root, SHARED)), false);

    const html = read('/index.html');
    assert.equal(html.includes(SHARED), false);
    assert.ok(html.includes(`<meta name="app-shared-chunk" content="${split.parts.join(' ')}">`));
    assert.ok(html.includes(`<meta name="app-chunk-needs" content="${ROOT} 2 ${SPLASH} 1">`));
    assert.ok(html.includes(`<script src="${MAIN}" defer></script>`));
  });

  it("puts in parentheses only the factories that run at the start, and leaves the worker's alone", () => {
    writeBuild();
    const split = splitSharedChunk(root, ['splash_ahead', 'my_app']);
    assert.ok(split);
    assert.deepEqual(split.parts.map(eagerIn), [[10, 11], [20], []]);
    assert.deepEqual([SPLASH, ROOT, PAGE, WORKER, MAIN].map(eagerIn), [[100], [101], [], [], []]);
    assert.equal(read(WORKER), `var __DEV__=false;\n${define(10, [99])}\n__r(10);\n`);
  });

  it('runs each start chunk with only the parts it needs, and the rest once all are in', () => {
    writeBuild();
    const split = splitSharedChunk(root, ['splash_ahead', 'my_app']);
    assert.ok(split);
    const page: Record<string, unknown> = {};
    const run = (address: string) => runInNewContext(read(address), page);
    run(RUNTIME);
    run(MAIN);
    run(split.parts[0]);
    run(SPLASH);
    const require = page.__r as (id: number) => { n: number; text: string };
    assert.equal(require(100).n, 100 + 10 + 11);
    assert.equal(require(100).text, 'a\nmulti-line template');
    run(split.parts[1]);
    run(ROOT);
    assert.equal(require(101).n, 101 + 20 + 10 + 11 + 1);
    run(split.parts[2]);
    run(PAGE);
    assert.equal(require(102).n, 102 + 30 + 11 + 40);
  });

  it('without one of the start chunks, its modules wait with the rest', () => {
    writeBuild({ splash: false });
    const split = splitSharedChunk(root, ['splash_ahead', 'my_app']);
    assert.ok(split);
    assert.deepEqual(split.parts.map(idsOf), [
      [10, 11, 20],
      [30, 40],
    ]);
    assert.deepEqual([...split.needs], [[ROOT, 1]]);
  });

  it('leaves a build without a shared chunk as it is', () => {
    writeBuild();
    const html = read('/index.html').replace(`<script src="${SHARED}" defer></script>`, '');
    writeFileSync(path.join(root, 'index.html'), html);
    assert.equal(splitSharedChunk(root, ['splash_ahead', 'my_app']), undefined);
    assert.equal(read('/index.html'), html);
  });
});
