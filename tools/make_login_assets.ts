/**
 * Draws the pictures of the sign-in and SMS login screens into qz_core/assets/images/app/, at 3x:
 * the choice marks "apple_logo.png" (31 × 44), "wx_logo.png" and "qq_logo.png" (28 × 28), the SMS
 * page's mark "icon.png" (72 × 72) and its field icons "qz_login_phone.png" and
 * "qz_login_message.png" (22 × 22). The shapes are SVG, rasterised by the chromium on PATH.
 *
 * Run: npx tsx tools/make_login_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists every file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const OUT_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');
const SCALE = 3;

const ORANGE = '#FD9002';
const ORANGE_PALE = '#FFF1DE';
const WECHAT_GREEN = '#2BBE60';
const QQ_BLUE = '#12B7F5';
const INK = '#1F2329';
const BEAK = '#FFC21C';
const SCARF = '#F2453D';
const GREY = '#8A8F99';
const WHITE = '#FFFFFF';

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** A bitten apple with a leaf, in black. */
const apple: Picture = {
  file: 'apple_logo.png',
  width: 31,
  height: 44,
  svg: `
  <path d="M15.5 15.2 c2.6 -0.1 4.6 -1.6 7.4 -1.6 c2.4 0 4.8 1.3 6.2 3.5 c-2.6 1.6 -4 4 -3.8 6.9
    c0.2 3.1 2 5.4 4.6 6.4 c-0.7 2 -1.6 3.8 -2.8 5.5 c-1.7 2.4 -3.3 4.1 -5.5 4.1
    c-2.1 0 -2.8 -1.3 -5.9 -1.3 c-3.1 0 -3.9 1.3 -5.9 1.3 c-2.2 0 -4 -2.1 -5.6 -4.6
    c-3.5 -5.4 -4 -11.9 -1.7 -15.6 c1.6 -2.6 4.2 -4.2 6.8 -4.2 c2.5 0 4 1.6 6.2 1.6 z"
    fill="${INK}"/>
  <path d="M16 12.8 c-0.3 -2.6 0.9 -5.2 2.5 -6.9 c1.6 -1.7 4 -2.9 6 -3 c0.3 2.6 -0.8 5.2 -2.4 7
    c-1.6 1.8 -3.9 3 -6.1 2.9 z" fill="${INK}"/>
  `,
};

/** Two speech bubbles with eyes on a green disc: the chat app's sign-in. */
const wechat: Picture = {
  file: 'wx_logo.png',
  width: 28,
  height: 28,
  svg: `
  <circle cx="14" cy="14" r="14" fill="${WECHAT_GREEN}"/>
  <ellipse cx="11.4" cy="11.6" rx="7.2" ry="6" fill="${WHITE}"/>
  <path d="M7 15.6 l-1.2 3 l3.4 -1.6 z" fill="${WHITE}"/>
  <circle cx="9" cy="10.4" r="1" fill="${WECHAT_GREEN}"/>
  <circle cx="13.8" cy="10.4" r="1" fill="${WECHAT_GREEN}"/>
  <ellipse cx="17.6" cy="17" rx="6" ry="5" fill="${WHITE}" stroke="${WECHAT_GREEN}" stroke-width="1.1"/>
  <path d="M21.2 20.4 l1.2 2.6 l-3.2 -1.4 z" fill="${WHITE}"/>
  <circle cx="15.7" cy="16.2" r="0.85" fill="${WECHAT_GREEN}"/>
  <circle cx="19.5" cy="16.2" r="0.85" fill="${WECHAT_GREEN}"/>
  `,
};

/** A penguin with a red scarf on a blue disc. */
const qq: Picture = {
  file: 'qq_logo.png',
  width: 28,
  height: 28,
  svg: `
  <circle cx="14" cy="14" r="14" fill="${QQ_BLUE}"/>
  <ellipse cx="14" cy="15.6" rx="6.4" ry="8" fill="${INK}"/>
  <ellipse cx="14" cy="17.6" rx="4.4" ry="5.4" fill="${WHITE}"/>
  <circle cx="12" cy="11" r="1.5" fill="${WHITE}"/>
  <circle cx="16" cy="11" r="1.5" fill="${WHITE}"/>
  <circle cx="12.3" cy="11.2" r="0.7" fill="${INK}"/>
  <circle cx="15.7" cy="11.2" r="0.7" fill="${INK}"/>
  <path d="M12.2 13 h3.6 l-1.8 1.8 z" fill="${BEAK}"/>
  <path d="M8.6 15.4 q5.4 2.6 10.8 0 v1.6 q-5.4 2.6 -10.8 0 z" fill="${SCARF}"/>
  <path d="M16.6 17 l1.6 4 l1.4 -0.8 l-1.2 -3.8 z" fill="${SCARF}"/>
  <ellipse cx="10.8" cy="23.6" rx="2.4" ry="1.1" fill="${BEAK}"/>
  <ellipse cx="17.2" cy="23.6" rx="2.4" ry="1.1" fill="${BEAK}"/>
  `,
};

/** The SMS page's mark: a phone with a code bubble, on the app's orange square. */
const smsMark: Picture = {
  file: 'icon.png',
  width: 72,
  height: 72,
  svg: `
  <rect width="72" height="72" rx="16" fill="${ORANGE}"/>
  <rect x="17" y="12" width="28" height="48" rx="6" fill="${WHITE}"/>
  <rect x="21" y="18" width="20" height="32" rx="2" fill="${ORANGE_PALE}"/>
  <circle cx="31" cy="55" r="2.2" fill="${ORANGE}"/>
  <path d="M36 24 h20 a5 5 0 0 1 5 5 v10 a5 5 0 0 1 -5 5 h-11 l-6 5 v-5 h-3 a5 5 0 0 1 -5 -5 v-10
    a5 5 0 0 1 5 -5 z" fill="${WHITE}" stroke="${ORANGE}" stroke-width="2"/>
  <circle cx="40.5" cy="34" r="2" fill="${ORANGE}"/>
  <circle cx="46.5" cy="34" r="2" fill="${ORANGE}"/>
  <circle cx="52.5" cy="34" r="2" fill="${ORANGE}"/>
  `,
};

/** A phone handset in grey, in front of the number field. */
const phoneIcon: Picture = {
  file: 'qz_login_phone.png',
  width: 22,
  height: 22,
  svg: `
  <path d="M6.2 2.6 l2.6 -0.4 l2 4.6 l-2.2 1.8 c1 2.4 2.8 4.2 5 5.2 l1.8 -2.2 l4.6 2 l-0.4 2.6
    c-0.2 1.4 -1.4 2.4 -2.8 2.3 c-7.2 -0.6 -12.8 -6.2 -13.4 -13.4 c-0.1 -1.4 0.9 -2.6 2.8 -2.5 z"
    fill="${GREY}"/>
  `,
};

/** A speech bubble with three dots in grey, in front of the code field. */
const messageIcon: Picture = {
  file: 'qz_login_message.png',
  width: 22,
  height: 22,
  svg: `
  <path d="M4 3 h14 a2.5 2.5 0 0 1 2.5 2.5 v9 a2.5 2.5 0 0 1 -2.5 2.5 h-9 l-4.5 3.5 v-3.5 h-0.5
    a2.5 2.5 0 0 1 -2.5 -2.5 v-9 a2.5 2.5 0 0 1 2.5 -2.5 z" fill="${GREY}"/>
  <circle cx="7" cy="10" r="1.4" fill="${WHITE}"/>
  <circle cx="11" cy="10" r="1.4" fill="${WHITE}"/>
  <circle cx="15" cy="10" r="1.4" fill="${WHITE}"/>
  `,
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const picture of [apple, wechat, qq, smsMark, phoneIcon, messageIcon]) {
      const { width, height } = picture;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
          `viewBox="0 0 ${width} ${height}" style="display:block">${picture.svg}</svg></body></html>`,
      );
      const data = await page.locator('#art').screenshot({ type: 'png', omitBackground: true });
      writeFileSync(join(OUT_DIR, picture.file), data);
      console.log(`${picture.file}: ${width}×${height} at ${SCALE}x, ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

void main();
