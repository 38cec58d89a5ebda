/**
 * Size of the phone bundle (`expo export --platform android`, Hermes bytecode) next to the bare Expo
 * app of bench/startup.ts, built in the same run.
 *
 *   npx tsx bench/phone_bundle.ts [--before <dir> [--before-label text] [--before-modules <dir>]]
 *
 * `--before` also exports a second checkout of this project (see bench/startup.ts), resolving its
 * packages from this node_modules or from `--before-modules` (read only).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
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

/** Bytes of the Hermes bundles an Android export wrote. */
function exportAndroid(projectDir: string, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(EXPO_BIN, ['export', '--platform', 'android', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const folder = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${folder}`);
  return bundles.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const bareDir = join(OUT, 'bare');
  writeBareApp(bareDir);
  const subjects: [string, string][] = [['bare Expo app', bareDir]];
  const before = arg('before');
  if (before !== undefined) subjects.push([arg('before-label') ?? 'before', resolve(before)]);
  subjects.push(['this app', ROOT]);
  const sizes: number[] = [];
  for (const [index, [name, dir]] of subjects.entries()) {
    if (dir !== ROOT && dir !== bareDir && !existsSync(join(dir, 'node_modules'))) {
      const modules = arg('before-modules');
      writeMetroConfig(dir, modules === undefined ? undefined : resolve(modules));
    }
    console.log(`exporting ${name} for Android…`);
    sizes.push(exportAndroid(dir, join(OUT, `android-${index}`)));
  }
  console.log('\nHermes bytecode of `expo export --platform android`');
  console.log('| build | MB | ratio to bare |');
  console.log('|---|---|---|');
  for (const [i, [name]] of subjects.entries()) {
    console.log(
      `| ${name} | ${(sizes[i] / 1e6).toFixed(2)} | ${(sizes[i] / sizes[0]).toFixed(2)} |`,
    );
  }
}

runWhenMain(module, main);
