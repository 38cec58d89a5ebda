/**
 * The web export gives the modules that two or more `import()`ed parts share a file of their own
 * (`__common-<hash>.js`) and loads it from the page before the app's first script, so the splash
 * would wait for code only later screens run. This takes that script out of index.html and names
 * the file in `<meta name="app-shared-chunk">`; the app loads it before its first lazy part
 * (qz_core/src/utils/shared_chunk).

 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** Rewrites `<root>/index.html`; returns the shared file's address, or undefined when none. */
export function deferSharedChunk(root: string): string | undefined {
  const index = path.join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  const found = SHARED_SCRIPT.exec(html);
  if (found === null) return undefined;
  const meta = `<meta name="app-shared-chunk" content="${found[1]}">`;
  writeFileSync(index, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return found[1];
}
