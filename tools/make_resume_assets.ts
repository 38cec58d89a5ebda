/**
 * Draws the report download page's archive picture "cc_file_zip.png" (250 × 250, at 3x) into
 * qz_core/assets/images/app/: a document with a folded corner, a zipper down its middle and a
 * "ZIP" band. SVG, rasterised by the chromium on PATH.
 *
 * Run: npx tsx tools/make_resume_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists the file.
 */
import { drawSvgPictures, type SvgPicture } from './svg_assets';

const ORANGE = '#FD9002';
const ORANGE_DARK = '#B35900';
const PAPER = '#FFF6E8';
const EDGE = '#F2C98A';
const INK = '#5A3A10';
const SHADOW = '#EEF0F4';

/** The zipper's teeth: alternating small bars left and right of the middle line. */
function teeth(x: number, top: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const y = top + i * 9;
    const left = i % 2 === 0;
    out += `<rect x="${left ? x - 8 : x}" y="${y}" width="8" height="5" rx="1.5" fill="${INK}"/>`;
  }
  return out;
}

const fileZip: SvgPicture = {
  file: 'cc_file_zip.png',
  width: 250,
  height: 250,
  type: 'png',
  svg: `
  <ellipse cx="125" cy="226" rx="78" ry="9" fill="${SHADOW}"/>
  <path d="M62 28 h92 l42 42 v142 a8 8 0 0 1 -8 8 h-126 a8 8 0 0 1 -8 -8 v-176 a8 8 0 0 1 8 -8 z"
    fill="${PAPER}" stroke="${EDGE}" stroke-width="3"/>
  <path d="M154 28 v34 a8 8 0 0 0 8 8 h34 z" fill="${EDGE}"/>
  ${teeth(125, 34, 9)}
  <rect x="113" y="118" width="24" height="32" rx="4" fill="${ORANGE}" stroke="${INK}" stroke-width="2"/>
  <rect x="119" y="130" width="12" height="12" rx="2" fill="${PAPER}"/>
  <rect x="74" y="164" width="102" height="36" rx="6" fill="${ORANGE_DARK}"/>
  <text x="125" y="190" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
    font-size="24" font-weight="700" fill="#FFFFFF" letter-spacing="3">ZIP</text>
  `,
};

void drawSvgPictures([fileZip]).then(
  () => undefined,
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
