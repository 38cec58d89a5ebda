/**
 * Draws the phone build's launcher pictures into assets/native/: the store icon (opaque, as the
 * App Store requires) and the Android adaptive icon's foreground (the mark inside the 66 % circle
 * that every launcher mask keeps), and the native splash: the app's own splash picture
 * (icon_splash.png, 325 × 337) centred on a square, since the splash generator fits every
 * picture into a square. The square is the picture laid on the splash's white ground, opaque:
 * the generator's resizer darkens half-clear edge pixels, and an opaque picture has none, so the
 * hand-over to the app, which draws the same picture on the same white, changes no pixel.
 *
 * Run: npx tsx tools/make_native_assets.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { Canvas } from './png_canvas';

const OUT_DIR = join(__dirname, '..', 'assets', 'native');
const ORANGE = '#FD9002';
const ORANGE_LIGHT = '#FFD49A';
const ORANGE_PALE = '#FFF1DE';
const GREY_LIGHT = '#E4E7EC';
const WHITE = '#FFFFFF';

/** The app's mark (a document under a magnifier with a check), fitted into a square of `size`. */
function mark(c: Canvas, x: number, y: number, size: number): void {
  const k = size / 100;
  const p = (u: number, v: number): [number, number] => [x + u * k, y + v * k];
  const [dx, dy] = p(8, 4);
  c.roundRect(dx, dy, 56 * k, 72 * k, 8 * k, WHITE);
  c.roundRect(...p(16, 16), 34 * k, 5 * k, 2.5 * k, ORANGE_LIGHT);
  c.roundRect(...p(16, 28), 38 * k, 4 * k, 2 * k, GREY_LIGHT);
  c.roundRect(...p(16, 37), 29 * k, 4 * k, 2 * k, GREY_LIGHT);
  c.roundRect(...p(16, 46), 21 * k, 4 * k, 2 * k, GREY_LIGHT);
  const [lx, ly] = p(64, 66);
  c.line([p(78, 80), p(90, 92)], 9 * k, WHITE);
  c.circle(lx, ly, 22 * k, WHITE);
  c.circle(lx, ly, 17 * k, ORANGE);
  c.circle(lx, ly, 14 * k, ORANGE_PALE);
  c.line([p(56, 66), p(62, 72), p(73, 60)], 4.5 * k, ORANGE);
}

function drawIcon(): Canvas {
  const c = new Canvas(1024, 1024, 1);
  c.roundRect(0, 0, 1024, 1024, 0, ORANGE);
  mark(c, 192, 192, 640);
  return c;
}

/** 108 dp artwork of which the middle 72 dp is visible and the middle 66 dp is never masked. */
function drawAdaptiveForeground(): Canvas {
  const c = new Canvas(1024, 1024, 1);
  mark(c, 302, 302, 420);
  return c;
}

function squareSplash(): Buffer {
  const picture = PNG.sync.read(
    readFileSync(join(__dirname, '..', 'qz_core', 'assets', 'images', 'app', 'icon_splash.png')),
  );
  const side = Math.max(picture.width, picture.height);
  const square = new PNG({ width: side, height: side });
  square.data.fill(255);
  const dx = (side - picture.width) / 2;
  const dy = (side - picture.height) / 2;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      const o = ((y + dy) * side + x + dx) * 4;
      const alpha = picture.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) {
        square.data[o + c] = Math.round(picture.data[i + c] * alpha + 255 * (1 - alpha));
      }
    }
  }
  return PNG.sync.write(square, { colorType: 6, deflateLevel: 9 });
}

mkdirSync(OUT_DIR, { recursive: true });
writeFileSync(join(OUT_DIR, 'splash.png'), squareSplash());
for (const [file, canvas] of [
  ['icon.png', drawIcon()],
  ['adaptive_foreground.png', drawAdaptiveForeground()],
] as const) {
  const data = canvas.toPng();
  writeFileSync(join(OUT_DIR, file), data);
  console.log(`${file}: ${canvas.width}×${canvas.height}, ${data.length} bytes`);
}
