/**
 * Draws the app's flat illustrations into qz_core/assets/images/app/ and writes the name → module
 * table the image loaders look pictures up in (bundlers need a static require per picture).
 *
 * Run: npx tsx tools/make_app_assets.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, hex, insideRoundRect, type Inside } from './png_canvas';

const OUT_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');
const ORANGE = '#FD9002';
const ORANGE_LIGHT = '#FFD49A';
const ORANGE_PALE = '#FFF1DE';
const GREY_SHADOW = '#EEF0F3';
const GREY_LIGHT = '#E4E7EC';
const GREY = '#CDD2DA';
const GREY_DARK = '#AEB5C0';
const WHITE = '#FFFFFF';

/** Soft ground shadow and a few floating dots shared by the list-state pictures. */
function backdrop(c: Canvas): void {
  c.ellipse(90, 124, 66, 8, GREY_SHADOW);
  c.circle(34, 34, 4, ORANGE_LIGHT);
  c.circle(150, 26, 3, ORANGE_LIGHT);
  c.circle(156, 86, 2.5, GREY);
  c.line(
    [
      [24, 80],
      [30, 80],
    ],
    2,
    GREY,
  );
  c.line(
    [
      [27, 77],
      [27, 83],
    ],
    2,
    GREY,
  );
}

function drawEmpty(): Canvas {
  const c = new Canvas(180, 140, 2);
  backdrop(c);
  // Inside of the open box, then its flaps and front.
  c.polygon(
    [
      [52, 64],
      [128, 64],
      [118, 50],
      [62, 50],
    ],
    GREY_DARK,
  );
  c.polygon(
    [
      [52, 64],
      [62, 50],
      [40, 40],
      [28, 54],
    ],
    GREY,
  );
  c.polygon(
    [
      [128, 64],
      [118, 50],
      [140, 40],
      [152, 54],
    ],
    GREY,
  );
  c.roundRect(52, 62, 76, 54, 6, GREY_LIGHT);
  c.roundRect(52, 62, 76, 6, 2, GREY);
  c.roundRect(78, 82, 24, 7, 3.5, ORANGE);
  c.roundRect(72, 96, 36, 5, 2.5, GREY);
  return c;
}

function drawNoLogin(): Canvas {
  const c = new Canvas(180, 140, 2);
  backdrop(c);
  const cx = 90;
  const cy = 68;
  const r = 46;
  c.circle(cx, cy, r, GREY_LIGHT);
  c.circle(cx, 56, 15, GREY_DARK);
  // Shoulders, cut off by the round frame.
  c.fill(
    (x, y) =>
      ((x - cx) / 30) ** 2 + ((y - 104) / 26) ** 2 <= 1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    { x0: cx - 30, y0: 78, x1: cx + 30, y1: cy + r },
    hex(GREY_DARK),
  );
  // Orange lock badge.
  const bx = 124;
  const by = 98;
  c.circle(bx, by, 18, WHITE);
  c.circle(bx, by, 15, ORANGE);
  c.arc(bx, by - 4, 5, 2.6, Math.PI, 2 * Math.PI, WHITE);
  c.line(
    [
      [bx - 5, by - 4],
      [bx - 5, by - 1],
    ],
    2.6,
    WHITE,
  );
  c.line(
    [
      [bx + 5, by - 4],
      [bx + 5, by - 1],
    ],
    2.6,
    WHITE,
  );
  c.roundRect(bx - 8, by - 1.5, 16, 11, 2.5, WHITE);
  c.circle(bx, by + 3.5, 1.8, ORANGE);
  return c;
}

function drawProcess(): Canvas {
  const c = new Canvas(180, 140, 2);
  backdrop(c);
  // A document being read.
  c.roundRect(56, 20, 64, 92, 9, GREY);
  c.roundRect(58.5, 22.5, 59, 87, 7, WHITE);
  c.roundRect(68, 36, 40, 6, 3, ORANGE_LIGHT);
  c.roundRect(68, 50, 30, 5, 2.5, GREY_LIGHT);
  c.roundRect(68, 62, 38, 5, 2.5, GREY_LIGHT);
  c.roundRect(68, 74, 26, 5, 2.5, GREY_LIGHT);
  // Clock badge.
  const bx = 120;
  const by = 94;
  c.circle(bx, by, 22, WHITE);
  c.circle(bx, by, 19, ORANGE);
  c.circle(bx, by, 14, WHITE);
  c.line(
    [
      [bx, by],
      [bx, by - 9],
    ],
    3,
    ORANGE,
  );
  c.line(
    [
      [bx, by],
      [bx + 6, by + 4],
    ],
    3,
    ORANGE,
  );
  c.circle(bx, by, 2.2, ORANGE);
  return c;
}

function drawError(): Canvas {
  const c = new Canvas(180, 140, 2);
  backdrop(c);
  // A cloud that did not answer.
  const cloud = [
    [68, 74, 20],
    [92, 60, 27],
    [116, 76, 18],
  ];
  const inCloud: Inside = (x, y) =>
    cloud.some(([cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r) ||
    insideRoundRect(52, 72, 80, 24, 12)(x, y);
  c.fill(inCloud, { x0: 46, y0: 30, x1: 136, y1: 96 }, hex(GREY_LIGHT));
  c.line(
    [
      [74, 104],
      [70, 112],
    ],
    3,
    GREY,
  );
  c.line(
    [
      [90, 104],
      [86, 112],
    ],
    3,
    GREY,
  );
  // Warning badge.
  const bx = 122;
  const by = 94;
  c.circle(bx, by, 19, WHITE);
  c.circle(bx, by, 16, ORANGE);
  c.line(
    [
      [bx, by - 8],
      [bx, by + 1.5],
    ],
    4,
    WHITE,
  );
  c.circle(bx, by + 7.5, 2.3, WHITE);
  return c;
}

/** Neutral placeholder while no picture is known. */
function drawNone(): Canvas {
  const c = new Canvas(120, 120, 2);
  c.roundRect(0, 0, 120, 120, 0, '#F2F2F2');
  c.circle(74, 48, 7, '#DCDCDC');
  c.polygon(
    [
      [36, 80],
      [54, 54],
      [68, 72],
      [76, 62],
      [88, 80],
    ],
    '#DCDCDC',
  );
  return c;
}

/** The app's mark: a document under a magnifier with a check in its lens. */
function drawSplash(): Canvas {
  const c = new Canvas(325, 337, 1);
  c.roundRect(36, 20, 178, 234, 26, ORANGE);
  c.roundRect(46, 30, 158, 214, 18, WHITE);
  c.roundRect(70, 62, 96, 14, 7, ORANGE_LIGHT);
  c.roundRect(70, 94, 110, 12, 6, GREY_LIGHT);
  c.roundRect(70, 122, 84, 12, 6, GREY_LIGHT);
  c.roundRect(70, 150, 60, 12, 6, GREY_LIGHT);
  const lx = 214;
  const ly = 226;
  c.line(
    [
      [lx + 44, ly + 44],
      [lx + 80, ly + 80],
    ],
    26,
    ORANGE,
  );
  c.circle(lx, ly, 64, ORANGE);
  c.circle(lx, ly, 50, WHITE);
  c.circle(lx, ly, 50, ORANGE_PALE);
  c.line(
    [
      [lx - 24, ly + 2],
      [lx - 7, ly + 19],
      [lx + 25, ly - 15],
    ],
    13,
    ORANGE,
  );
  return c;
}

/** Refresh glyph of the retry footer. */
function drawRefresh(): Canvas {
  const c = new Canvas(16, 16, 3);
  const cx = 8;
  const cy = 8;
  const r = 5.4;
  const end = -Math.PI / 3;
  c.arc(cx, cy, r, 1.6, end + Math.PI / 4, end + 2 * Math.PI, '#555555');
  // Arrow head where the clockwise arc ends, pointing on along it.
  const px = cx + r * Math.cos(end);
  const py = cy + r * Math.sin(end);
  const [tx, ty] = [-Math.sin(end), Math.cos(end)];
  const [nx, ny] = [Math.cos(end), Math.sin(end)];
  c.polygon(
    [
      [px + nx * 2.8, py + ny * 2.8],
      [px - nx * 2.8, py - ny * 2.8],
      [px + tx * 3.2, py + ty * 3.2],
    ],
    '#555555',
  );
  return c;
}

const pictures: [string, Canvas][] = [
  ['cc_no_login.png', drawNoLogin()],
  ['cc_empty.png', drawEmpty()],
  ['cc_process.png', drawProcess()],
  ['cc_error.png', drawError()],
  ['cc_refresh.png', drawRefresh()],
  ['none.png', drawNone()],
  ['icon_splash.png', drawSplash()],
];

const rows: string[] = [];
for (const [file, canvas] of pictures) {
  const data = canvas.toPng();
  writeFileSync(join(OUT_DIR, file), data);
  rows.push(
    `  '${file}': { source: require('./${file}'), width: ${canvas.width}, height: ${canvas.height} },`,
  );
  console.log(
    `${file}: ${canvas.width}×${canvas.height} at ${canvas.scale}x, ${data.length} bytes`,
  );
}

const table = `// Generated by tools/make_app_assets.ts; run it again after adding a picture.

/** A bundled picture and its size in layout units (the files are drawn at 2x or 3x). */
export interface AppAsset {
  readonly source: number;
  readonly width: number;
  readonly height: number;
}

/** Asset pictures by file name ("cc_empty.png"); bundlers need one static require per file. */
export const appAssets: Readonly<Record<string, AppAsset>> = {
${rows.join('\n')}
};
`;
writeFileSync(join(OUT_DIR, 'index.ts'), table);
