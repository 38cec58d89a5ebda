/**
 * Draws the picture of the pay-finish page into qz_core/assets/images/app/: "qz_check_finish.jpg"
 * (a thesis being checked, with a tick for the paid order, 200 × 200) at 3x. The shapes are SVG,
 * rasterised and encoded as JPEG by the chromium on PATH, so no image library is needed.
 *
 * Run: npx tsx tools/make_pay_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists the file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const OUT_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');
const SCALE = 3;
const SIZE = 200;

const ORANGE = '#FD9002';
const ORANGE_LIGHT = '#FFD49A';
const ORANGE_PALE = '#FFF1DE';
const GREEN = '#2BBE60';
const GREY_LIGHT = '#E4E7EC';
const GREY = '#B7BDC7';
const WHITE = '#FFFFFF';

/** A sheet of text under a magnifier, a round green tick at its corner, on a pale disc. */
const svg = `
  <rect width="200" height="200" fill="${WHITE}"/>
  <circle cx="100" cy="104" r="84" fill="${ORANGE_PALE}"/>
  <circle cx="30" cy="40" r="5" fill="${ORANGE_LIGHT}"/>
  <circle cx="176" cy="58" r="4" fill="${ORANGE_LIGHT}"/>
  <circle cx="168" cy="172" r="3" fill="${GREEN}" opacity="0.5"/>

  <!-- the thesis: a sheet with a folded corner and lines of text -->
  <path d="M56 42 h62 l26 26 v90 a8 8 0 0 1 -8 8 h-80 a8 8 0 0 1 -8 -8 v-108 a8 8 0 0 1 8 -8 z"
    fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="2"/>
  <path d="M118 42 v18 a8 8 0 0 0 8 8 h18 z" fill="${GREY_LIGHT}"/>
  <rect x="62" y="60" width="40" height="6" rx="3" fill="${ORANGE}"/>
  <rect x="62" y="78" width="68" height="4.5" rx="2.25" fill="${GREY_LIGHT}"/>
  <rect x="62" y="90" width="60" height="4.5" rx="2.25" fill="${GREY_LIGHT}"/>
  <rect x="62" y="102" width="68" height="4.5" rx="2.25" fill="${ORANGE_LIGHT}"/>
  <rect x="62" y="114" width="44" height="4.5" rx="2.25" fill="${GREY_LIGHT}"/>
  <rect x="62" y="126" width="56" height="4.5" rx="2.25" fill="${GREY_LIGHT}"/>

  <!-- the magnifier over the sheet -->
  <path d="M104 124 l16 16" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/>
  <circle cx="92" cy="110" r="19" fill="${WHITE}" fill-opacity="0.55" stroke="${ORANGE}" stroke-width="5"/>

  <!-- the tick: paid, the check is under way -->
  <circle cx="140" cy="146" r="24" fill="${GREEN}" stroke="${WHITE}" stroke-width="4"/>
  <path d="M129 146 l8 8 l15 -16" fill="none" stroke="${WHITE}" stroke-width="5"
    stroke-linecap="round" stroke-linejoin="round"/>
`;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    await page.setViewportSize({ width: SIZE, height: SIZE });
    await page.setContent(
      `<html><body style="margin:0">` +
        `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" ` +
        `viewBox="0 0 ${SIZE} ${SIZE}" style="display:block">${svg}</svg></body></html>`,
    );
    const data = await page.locator('#art').screenshot({ type: 'jpeg', quality: 90 });
    writeFileSync(join(OUT_DIR, 'qz_check_finish.jpg'), data);
    console.log(`qz_check_finish.jpg: ${SIZE}×${SIZE} at ${SCALE}x, ${data.length} bytes`);
  } finally {
    await browser.close();
  }
}

void main();
