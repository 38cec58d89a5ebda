import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { serveWeb } from '../../tools/serve_web';

const ROOT = path.join(__dirname, '..', '..');

/**
 * Bundles a browser entry as the web build bundles the app: react-native resolved to
 * react-native-web, the `.web` files of every platform layer, `define` inlined (the build's public
 * variables among them).
 */
export async function bundleForWeb(
  entryPoint: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entryPoint],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    conditions: ['browser'],
    mainFields: ['browser', 'module', 'main'],
    loader: {
      '.png': 'dataurl',
      '.jpg': 'dataurl',
      '.jpeg': 'dataurl',
      '.gif': 'dataurl',
      '.webp': 'dataurl',
      '.ttf': 'dataurl',
      '.js': 'jsx',
    },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
      ...define,
    },
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    logLevel: 'error',
    absWorkingDir: ROOT,
  });
  return result.outputFiles[0].text;
}

/** The app with the harness's route openers, against the service at `serviceUrl` (Android). */
export function buildHarness(serviceUrl: string): Promise<string> {
  return bundleForWeb(path.join(__dirname, 'routes_entry.tsx'), {
    'process.env.EXPO_PUBLIC_SERVICE_URL': JSON.stringify(serviceUrl),
    'process.env.EXPO_PUBLIC_PLATFORM': '"android"',
  });
}

export interface ServedHarness {
  /** The harness's origin, to allow on the service. */
  origin: string;
  close(): Promise<void>;
}

/** Builds the harness into `dir` (emptied first), with a page that starts it, and serves it. */
export async function serveHarness(dir: string, serviceUrl: string): Promise<ServedHarness> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'app.js'), await buildHarness(serviceUrl));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Scrivo</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/app.js"></script></body></html>',
  );
  const server = await serveWeb(dir, 0, { serviceUrl });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
