/**
 * What the web export is given after it ran: the shared chunk taken out of the page, then every
 * text file precompressed for the static server.
 *
 *   npx tsx tools/finish_web_build.ts [dist]
 */
import path from 'node:path';

import { compressBuild } from './compress_web';
import { deferSharedChunk } from './defer_shared_chunk';

const root = path.resolve(process.argv[2] ?? 'dist');
const shared = deferSharedChunk(root);
if (shared !== undefined) console.log(`shared chunk loaded by the app: ${shared}`);
const done = compressBuild(root);
const total = (key: 'raw' | 'br' | 'gz') => done.reduce((sum, f) => sum + f[key], 0);
console.log(
  `compressed ${done.length} files: ${(total('raw') / 1024).toFixed(0)} KB raw, ` +
    `${(total('br') / 1024).toFixed(0)} KB brotli, ${(total('gz') / 1024).toFixed(0)} KB gzip`,
);
