/**
 * What the web export is given after it ran: the shared chunk taken out of the page, then every
 * text file precompressed for the static server.
 *
 *   npx tsx tools/finish_web_build.ts [dist]
 */
import path from 'node:path';

import { compressBuild } from './compress_web';
import { deferSharedChunk } from './defer_shared_chunk';

export interface FinishedBuild {
  /** The shared chunk the app now loads itself, if the export made one. */
  shared: string | undefined;
  compressed: ReturnType<typeof compressBuild>;
}

export function finishWebBuild(root: string): FinishedBuild {
  const shared = deferSharedChunk(root);
  return { shared, compressed: compressBuild(root) };
}

if (require.main === module) {
  const { shared, compressed } = finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
  if (shared !== undefined) console.log(`shared chunk loaded by the app: ${shared}`);
  const total = (key: 'raw' | 'br' | 'gz') => compressed.reduce((sum, f) => sum + f[key], 0);
  console.log(
    `compressed ${compressed.length} files: ${(total('raw') / 1024).toFixed(0)} KB raw, ` +
      `${(total('br') / 1024).toFixed(0)} KB brotli, ${(total('gz') / 1024).toFixed(0)} KB gzip`,
  );
}
