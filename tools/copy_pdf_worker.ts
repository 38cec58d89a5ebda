/**
 * Puts pdf.js's worker beside the web build (a build product, not kept in git): the web export
 * copies public/ into its output, and the viewer loads the worker from there. The worker must be
 * the one of the installed pdf.js (the library refuses a worker of another version), so it is
 * copied again whenever it differs.
 *
 *   npx tsx tools/copy_pdf_worker.ts
 */
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs');
const TARGET = path.join(ROOT, 'public/pdf.worker.min.mjs');

if (!existsSync(TARGET) || !readFileSync(SOURCE).equals(readFileSync(TARGET))) {
  copyFileSync(SOURCE, TARGET);
  console.log(`copied ${path.relative(ROOT, SOURCE)} to ${path.relative(ROOT, TARGET)}`);
}
