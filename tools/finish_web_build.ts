/**
 * What the web export is given after it ran: the shared chunk taken out of the page and split by
 * when the start needs it, the launch picture written into the page, then every text file
 * precompressed for the static server.
 *
 *   npx tsx tools/finish_web_build.ts [dist]
 */
import path from 'node:path';

import { compressBuild } from './compress_web';
import { inlineLaunchPicture } from './inline_launch_picture';
import { splitSharedChunk, type SplitSharedChunk } from './split_shared_chunk';

/** The chunks the start fetches in turn (qz_core/app_main): the splash's start module, the root. */
export const START_CHUNKS = ['splash_ahead', 'my_app'] as const;

export interface FinishedBuild {
  /** The parts of the shared chunk the app now loads itself, if the export made one. */
  shared: SplitSharedChunk | undefined;
  compressed: ReturnType<typeof compressBuild>;
}

export function finishWebBuild(root: string): FinishedBuild {
  const shared = splitSharedChunk(root, START_CHUNKS);
  inlineLaunchPicture(root);
  return { shared, compressed: compressBuild(root) };
}

if (require.main === module) {
  const { shared, compressed } = finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
  if (shared !== undefined) {
    console.log(`shared chunk in ${shared.parts.length} parts: ${shared.parts.join(', ')}`);
  }
  const total = (key: 'raw' | 'br' | 'gz') => compressed.reduce((sum, f) => sum + f[key], 0);
  console.log(
    `compressed ${compressed.length} files: ${(total('raw') / 1024).toFixed(0)} KB raw, ` +
      `${(total('br') / 1024).toFixed(0)} KB brotli, ${(total('gz') / 1024).toFixed(0)} KB gzip`,
  );
}
