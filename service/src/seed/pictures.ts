import { PNG } from 'pngjs';

import { random } from './random';

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color);
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** A code-like square picture for the customer-service contact. */
export function contactCodePng(): Buffer {
  const cells = 29;
  const scale = 10;
  const border = 4;
  const size = (cells + border * 2) * scale;
  const c = new Canvas(size, size);
  const dark = rgb('#111111');
  c.rect(0, 0, size, size, rgb('#ffffff'));
  const cell = (x: number, y: number): void =>
    c.rect((x + border) * scale, (y + border) * scale, scale, scale, dark);
  const finder = (ox: number, oy: number): void => {
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        if (ring !== 2) cell(ox + x, oy + y);
      }
    }
  };
  const next = random(7);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      const inFinder = (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
      if (!inFinder && next() < 0.45) cell(x, y);
    }
  }
  finder(0, 0);
  finder(cells - 7, 0);
  finder(0, cells - 7);
  return c.encode();
}
