/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of an exported web build, so
 * the static server sends them as they are instead of compressing on every request.
 *
 * Run by tools/finish_web_build.ts after the export.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSED = new Set(['.js', '.mjs', '.html', '.css', '.json', '.svg', '.txt']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 512;
/**
 * Brotli's best quality takes seconds per megabyte; files above this (pdf.js's worker, fetched
 * only when a report is opened) get a quicker setting that is about a tenth larger.
 */
const QUICK_ABOVE_BYTES = 1024 * 1024;

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the build in `root`; returns the files given copies, with their sizes. */
export function compressBuild(
  root: string,
): { file: string; raw: number; br: number; gz: number }[] {
  const done: { file: string; raw: number; br: number; gz: number }[] = [];
  for (const file of filesUnder(root)) {
    if (!COMPRESSED.has(path.extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          bytes.length > QUICK_ABOVE_BYTES ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    done.push({ file: path.relative(root, file), raw: bytes.length, br: br.length, gz: gz.length });
  }
  return done;
}
