/**
 * Size of the phone bundle (`expo export --platform android`, Hermes bytecode) next to the bare Expo
 * app of bench/startup.ts, built in the same run, and what the bytecode holds per package.
 *
 *   npx tsx bench/phone_bundle.ts [--before <dir> [--before-label text] [--before-modules <dir>]]
 *                                 [--top 20] [--tree-shaking]
 *
 * Each build is exported twice: as `expo export` writes it (Hermes keeps its debug line tables in
 * the bytecode; the figure to compare), and with `--source-maps`, where Hermes moves them into the
 * map as a Gradle release build does. That map gives the bytecode of every function's body per
 * source file, summed here per package (the app's own files per folder).
 *
 * `--before` also exports a second checkout of this project (see bench/startup.ts). Run `npm ci` in
 * it first so it builds with its own locked packages; without a node_modules of its own it borrows
 * this one (or `--before-modules`, read only), and packages that differ change its figure.
 *
 * `--tree-shaking` adds this app exported with Expo's experimental tree shaking
 * (EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and EXPO_UNSTABLE_TREE_SHAKING), which the project's builds
 * do not use: the figure says what turning it on would give.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runWhenMain } from './browser_bench';
import { writeBareApp, writeMetroConfig } from './startup';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out/phone_bundle');
const EXPO_BIN = join(ROOT, 'node_modules/.bin/expo');

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface Export {
  /** Bytes of the Hermes bundles as exported. */
  bytes: number;
  /** The same bundles with their debug tables in the source map. */
  strippedBytes: number;
  /** Bytecode of function bodies per package or app folder. */
  parts: Map<string, number>;
}

/** The Hermes bundles an Android export wrote into outDir. */
const SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function exportAndroid(
  projectDir: string,
  outDir: string,
  maps: boolean,
  extraEnv: Record<string, string>,
): string[] {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--clear', '--output-dir', outDir];
  execFileSync(EXPO_BIN, maps ? [...args, '--source-maps'] : args, {
    cwd: projectDir,
    env: { ...process.env, ...extraEnv, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const folder = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => join(folder, name));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${folder}`);
  return bundles;
}

const totalSize = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** A source file's share: its npm package, or the folder of the app it sits in. */
export function partOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const app = parts.findIndex((part) => part === 'qz_core' || part === 'qz_cc');
  if (app < 0) return '(bundler)';
  // qz_core/src/pages/login/… counts as "qz_core/src/pages"; qz_core/app_main.tsx as "qz_core".
  const folder = parts.slice(app, parts.length - 1);
  return folder.slice(0, 3).join('/');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = B64.indexOf(char);
    if (digit < 0) throw new Error(`not a source-map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes per part from a Hermes map: its one line's columns are bytecode offsets, so each segment
 * covers the bytes up to the next one. The last segment's extent is unknown and left out.
 */
export function bytecodeParts(map: { mappings: string; sources: string[] }): Map<string, number> {
  const parts = new Map<string, number>();
  const [line = ''] = map.mappings.split(';');
  let column = 0;
  let source = 0;
  let previous: { column: number; source: number | undefined } | undefined;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = decodeSegment(segment);
    column += fields[0] ?? 0;
    if (fields.length > 1) source += fields[1] ?? 0;
    if (previous?.source !== undefined) {
      const part = partOf(map.sources[previous.source] ?? '');
      parts.set(part, (parts.get(part) ?? 0) + column - previous.column);
    }
    previous = { column, source: fields.length > 1 ? source : undefined };
  }
  return parts;
}

function measure(projectDir: string, outDir: string, extraEnv: Record<string, string>): Export {
  const bytes = totalSize(exportAndroid(projectDir, outDir, false, extraEnv));
  const stripped = exportAndroid(projectDir, `${outDir}-maps`, true, extraEnv);
  const parts = new Map<string, number>();
  for (const bundle of stripped) {
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
      mappings: string;
      sources: string[];
    };
    for (const [part, size] of bytecodeParts(map)) parts.set(part, (parts.get(part) ?? 0) + size);
  }
  return { bytes, strippedBytes: totalSize(stripped), parts };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
const kb = (bytes: number | undefined) => (bytes === undefined ? '–' : (bytes / 1e3).toFixed(1));

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const bareDir = join(OUT, 'bare');
  writeBareApp(bareDir);
  const subjects: [string, string, Record<string, string>][] = [['bare Expo app', bareDir, {}]];
  const before = arg('before');
  if (before !== undefined) subjects.push([arg('before-label') ?? 'before', resolve(before), {}]);
  subjects.push(['this app', ROOT, {}]);
  if (process.argv.includes('--tree-shaking')) {
    subjects.push(['this app, tree shaking on', ROOT, SHAKING]);
  }
  const results: Export[] = [];
  for (const [index, [name, dir, extraEnv]] of subjects.entries()) {
    if (dir !== ROOT && dir !== bareDir && !existsSync(join(dir, 'node_modules'))) {
      const modules = arg('before-modules');
      writeMetroConfig(dir, modules === undefined ? undefined : resolve(modules));
    }
    console.log(`exporting ${name} for Android…`);
    results.push(measure(dir, join(OUT, `android-${index}`), extraEnv));
  }

  const bare = results[0];
  console.log('\nHermes bytecode of `expo export --platform android`');
  console.log('| build | MB | ratio to bare | MB, debug tables in the map | ratio to bare |');
  console.log('|---|---|---|---|---|');
  for (const [i, [name]] of subjects.entries()) {
    const r = results[i];
    console.log(
      `| ${name} | ${mb(r.bytes)} | ${(r.bytes / bare.bytes).toFixed(2)} | ${mb(r.strippedBytes)} | ${(r.strippedBytes / bare.strippedBytes).toFixed(2)} |`,
    );
  }
  if (before !== undefined) {
    const earlier = results[1];
    for (const [i, [name]] of subjects.entries()) {
      if (i < 2) continue;
      const r = results[i];
      console.log(
        `${i === 2 ? '\n' : ''}${name} vs ${subjects[1][0]}: ` +
          `${(r.bytes / earlier.bytes).toFixed(3)} as exported, ` +
          `${(r.strippedBytes / earlier.strippedBytes).toFixed(3)} with the tables in the map`,
      );
    }
  }

  // The parts each build adds to the bare app, largest first (the earlier build's too, so what left
  // shows), each next to its size in every build.
  const top = Number(arg('top') ?? '20');
  const added = (r: Export) =>
    [...r.parts].map(([part, size]) => [part, size - (bare.parts.get(part) ?? 0)] as const);
  const rows = new Map<string, number>();
  for (const r of results.slice(1)) {
    for (const [part, size] of added(r)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)) {
      rows.set(part, Math.max(rows.get(part) ?? 0, size));
    }
  }
  console.log(
    '\nFunction bytecode per package or app folder, KB (the largest parts added to bare)',
  );
  console.log(`| part | ${subjects.map(([name]) => name).join(' | ')} |`);
  console.log(`|---|${subjects.map(() => '---').join('|')}|`);
  for (const [part] of [...rows].sort((a, b) => b[1] - a[1])) {
    console.log(`| ${part} | ${results.map((r) => kb(r.parts.get(part))).join(' | ')} |`);
  }
  const sum = (r: Export) => [...r.parts.values()].reduce((a, b) => a + b, 0);
  console.log(`| all function bodies | ${results.map((r) => kb(sum(r))).join(' | ')} |`);
}

runWhenMain(module, main);
