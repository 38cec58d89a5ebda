/**
 * Draws the pictures of the catalogue and check pages into qz_core/assets/images/app/:
 * "cc_idnex_safe.png" (a shield over a document, 180 × 180), "cc_index_btn.png" (the big check
 * button's face, 240 × 50), "qz_check_wj.png" (the document picker's icon, 54 × 40.5) and the two
 * steps of the usage guide, "qz_yd_1.jpg" and "qz_yd_2.jpg" (200 × 300), all at 3x. The shapes are
 * SVG, rasterised (and the JPEGs encoded) by the chromium on PATH.
 *
 * Run: npx tsx tools/make_catalogue_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists the files.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const OUT_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');
const SCALE = 3;

const ORANGE = '#FD9002';
const ORANGE_DEEP = '#E4600A';
const ORANGE_LIGHT = '#FFD49A';
const ORANGE_PALE = '#FFF1DE';
const BLUE = '#2CA2FA';
const GREEN = '#2BBE60';
const GREY_LIGHT = '#E4E7EC';
const GREY = '#CDD2DA';
const GREY_DARK = '#8A93A3';
const INK = '#333333';
const WHITE = '#FFFFFF';
const FONT = `font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif"`;

interface Picture {
  file: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  svg: string;
}

/** Lines of a document page, `count` bars from `y`, every third one shorter. */
function textLines(x: number, y: number, width: number, count: number, colour: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const w = i % 3 === 2 ? width * 0.6 : width;
    out += `<rect x="${x}" y="${y + i * 12}" width="${w}" height="5" rx="2.5" fill="${colour}"/>`;
  }
  return out;
}

/** A white shield with an orange tick over a document, on the orange header. */
const safe: Picture = {
  file: 'cc_idnex_safe.png',
  width: 180,
  height: 180,
  type: 'png',
  svg: `
    <circle cx="90" cy="92" r="76" fill="${WHITE}" fill-opacity="0.12"/>
    <circle cx="90" cy="92" r="58" fill="${WHITE}" fill-opacity="0.14"/>
    <g transform="rotate(-8 70 96)">
      <rect x="34" y="46" width="72" height="96" rx="8" fill="${ORANGE_PALE}"/>
      ${textLines(46, 62, 48, 6, ORANGE_LIGHT)}
    </g>
    <path d="M112 50 L146 62 L146 92 C146 116 131 132 112 142 C93 132 78 116 78 92 L78 62 Z"
      fill="${WHITE}"/>
    <path d="M112 60 L138 69 L138 92 C138 110 127 123 112 131 C97 123 86 110 86 92 L86 69 Z"
      fill="${ORANGE}"/>
    <path d="M98 95 L109 106 L128 84" fill="none" stroke="${WHITE}" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="30" cy="40" r="4" fill="${WHITE}" fill-opacity="0.7"/>
    <circle cx="156" cy="34" r="3" fill="${WHITE}" fill-opacity="0.7"/>
    <circle cx="160" cy="146" r="5" fill="${WHITE}" fill-opacity="0.5"/>`,
};

/** A raised, warm pill; the page writes its text on it. */
const button: Picture = {
  file: 'cc_index_btn.png',
  width: 240,
  height: 50,
  type: 'png',
  svg: `
    <defs>
      <linearGradient id="face" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FF6A3A"/>
        <stop offset="1" stop-color="#E3361C"/>
      </linearGradient>
    </defs>
    <rect x="4" y="6" width="232" height="42" rx="21" fill="#B8350F" fill-opacity="0.35"/>
    <rect x="2" y="2" width="236" height="42" rx="21" fill="url(#face)"/>
    <rect x="18" y="6" width="204" height="12" rx="6" fill="${WHITE}" fill-opacity="0.22"/>`,
};

/** A Word document with a folded corner and an upload arrow. */
const pick: Picture = {
  file: 'qz_check_wj.png',
  width: 54,
  height: 40.5,
  type: 'png',
  svg: `
    <path d="M12 2 H32 L42 12 V38.5 H12 Z" fill="${WHITE}" stroke="${BLUE}" stroke-width="2"
      stroke-linejoin="round"/>
    <path d="M32 2 V12 H42" fill="${BLUE}" fill-opacity="0.25" stroke="${BLUE}" stroke-width="2"
      stroke-linejoin="round"/>
    <rect x="6" y="15" width="22" height="14" rx="2.5" fill="${BLUE}"/>
    <text x="17" y="25.5" text-anchor="middle" font-size="9" font-weight="700" fill="${WHITE}"
      font-family="sans-serif">W</text>
    <circle cx="42" cy="30" r="9" fill="${ORANGE}"/>
    <path d="M42 35 V25.5 M38 29 L42 25 L46 29" fill="none" stroke="${WHITE}" stroke-width="2"
      stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** A phone's frame and status bar; `body` is drawn inside its screen (x 14–186, y 30–286). */
function phone(body: string): string {
  return `
    <rect width="200" height="300" fill="#F2F5FA"/>
    <rect x="8" y="8" width="184" height="290" rx="20" fill="${INK}"/>
    <rect x="14" y="16" width="172" height="282" rx="15" fill="${WHITE}"/>
    <rect x="80" y="20" width="40" height="5" rx="2.5" fill="${GREY}"/>
    ${body}`;
}

/** Step 1: a chat with a Word document, its menu open on "选择其他应用打开". */
const step1: Picture = {
  file: 'qz_yd_1.jpg',
  width: 200,
  height: 300,
  type: 'jpeg',
  svg: phone(`
    <rect x="14" y="30" width="172" height="26" fill="#EDEDED"/>
    <text x="100" y="47" text-anchor="middle" font-size="11" fill="${INK}" ${FONT}>文件传输助手</text>
    <circle cx="30" cy="76" r="9" fill="${GREEN}"/>
    <rect x="44" y="64" width="112" height="40" rx="5" fill="${WHITE}" stroke="${GREY_LIGHT}"/>
    <rect x="126" y="70" width="22" height="28" rx="2" fill="${BLUE}"/>
    <text x="137" y="89" text-anchor="middle" font-size="11" font-weight="700" fill="${WHITE}"
      font-family="sans-serif">W</text>
    <text x="52" y="80" font-size="9" fill="${INK}" ${FONT}>毕业论文.docx</text>
    <text x="52" y="94" font-size="8" fill="${GREY_DARK}" ${FONT}>1.2 MB</text>
    <rect x="14" y="150" width="172" height="136" fill="#000000" fill-opacity="0.35"/>
    <rect x="14" y="176" width="172" height="110" rx="10" fill="${WHITE}"/>
    <text x="30" y="202" font-size="10" fill="${INK}" ${FONT}>发送给朋友</text>
    <rect x="24" y="210" width="152" height="1" fill="${GREY_LIGHT}"/>
    <text x="30" y="228" font-size="10" fill="${INK}" ${FONT}>收藏</text>
    <rect x="24" y="236" width="152" height="1" fill="${GREY_LIGHT}"/>
    <rect x="22" y="240" width="156" height="24" rx="5" fill="${ORANGE_PALE}"
      stroke="${ORANGE}" stroke-width="1.5"/>
    <text x="30" y="256" font-size="10" font-weight="700" fill="${ORANGE_DEEP}" ${FONT}>选择其他应用打开</text>
    <path d="M160 268 L168 252 L172 262 Z" fill="${ORANGE}"/>`),
};

/** Step 2: the system's app choice, the app's own entry picked. */
const step2: Picture = {
  file: 'qz_yd_2.jpg',
  width: 200,
  height: 300,
  type: 'jpeg',
  svg: phone(`
    <rect x="14" y="30" width="172" height="256" fill="#000000" fill-opacity="0.35"/>
    <rect x="14" y="126" width="172" height="160" rx="10" fill="${WHITE}"/>
    <text x="100" y="148" text-anchor="middle" font-size="11" fill="${INK}" ${FONT}>打开方式</text>
    <rect x="30" y="162" width="34" height="34" rx="8" fill="${BLUE}"/>
    <text x="47" y="184" text-anchor="middle" font-size="12" font-weight="700" fill="${WHITE}"
      font-family="sans-serif">W</text>
    <text x="47" y="210" text-anchor="middle" font-size="8" fill="${INK}" ${FONT}>WPS</text>
    <rect x="83" y="162" width="34" height="34" rx="8" fill="${GREY}"/>
    <text x="100" y="210" text-anchor="middle" font-size="8" fill="${INK}" ${FONT}>文档</text>
    <rect x="130" y="156" width="46" height="62" rx="6" fill="${ORANGE_PALE}" stroke="${ORANGE}"
      stroke-width="1.5"/>
    <rect x="136" y="162" width="34" height="34" rx="8" fill="${ORANGE}"/>
    <path d="M146 179 L151 184 L161 173" fill="none" stroke="${WHITE}" stroke-width="3"
      stroke-linecap="round" stroke-linejoin="round"/>
    <text x="153" y="210" text-anchor="middle" font-size="8" font-weight="700" fill="${ORANGE_DEEP}"
      font-family="sans-serif">Scrivo</text>
    <rect x="30" y="236" width="140" height="30" rx="15" fill="${ORANGE}"/>
    <text x="100" y="255" text-anchor="middle" font-size="11" fill="${WHITE}" ${FONT}>仅此一次</text>`),
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const picture of [safe, button, pick, step1, step2]) {
      const { width, height } = picture;
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
          `viewBox="0 0 ${width} ${height}" style="display:block">${picture.svg}</svg></body></html>`,
      );
      const data = await page.locator('#art').screenshot({
        type: picture.type,
        omitBackground: picture.type === 'png',
        ...(picture.type === 'jpeg' ? { quality: 90 } : {}),
      });
      writeFileSync(join(OUT_DIR, picture.file), data);
      console.log(`${picture.file}: ${width}×${height} at ${SCALE}x, ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

void main();
