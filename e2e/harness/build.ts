import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.join(__dirname, '..', '..');

/**
 * Bundles the harness entry as the web build bundles the app: react-native resolved to
 * react-native-web, the `.web` files of every platform layer, the build's public variables inlined.
 */
export async function buildHarness(serviceUrl: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'routes_entry.tsx')],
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
      'process.env.EXPO_PUBLIC_SERVICE_URL': JSON.stringify(serviceUrl),
      'process.env.EXPO_PUBLIC_PLATFORM': '"android"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    logLevel: 'error',
    absWorkingDir: ROOT,
  });
  return result.outputFiles[0].text;
}
