import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** How public/index.html names its launch picture. */
export const LAUNCH_PICTURE = '/icon_splash.png';
const PICTURE_TAG = `<img src="${LAUNCH_PICTURE}"`;

/**
 * Writes the page's launch picture into index.html itself, as the picture element's backdrop in
 * the head's style: on a slow network the picture file arrives a round trip after the page, and
 * the launch screen was plain white until then. The element still loads the file, for the app's
 * own launch view, which draws the picture by its address.
 */
export function inlineLaunchPicture(root: string): void {
  const indexFile = path.join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(PICTURE_TAG) || !html.includes('</head>')) {
    throw new Error(`index.html has no launch picture ${PICTURE_TAG} to write in`);
  }
  const picture = readFileSync(path.join(root, LAUNCH_PICTURE.slice(1))).toString('base64');
  const backdrop =
    '<style>#launch-screen img { background: center / cover no-repeat ' +
    `url("data:image/png;base64,${picture}"); }</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${backdrop}</head>`));
}
