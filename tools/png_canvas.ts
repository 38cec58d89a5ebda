/**
 * A small raster canvas for the generator scripts: shapes are sampled on a grid 4× finer than the
 * output and averaged down, which gives smooth anti-aliased edges without a vector library.
 */
import { PNG } from 'pngjs';

const SUPERSAMPLE = 4;

export type Inside = (x: number, y: number) => boolean;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function hex(colour: string, alpha = 1): [number, number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** A picture drawn in logical units; `scale` output pixels per unit. */
export class Canvas {
  private readonly w: number;
  private readonly h: number;
  private readonly k: number;
  /** Premultiplied RGBA samples of the fine grid. */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number,
  ) {
    this.k = scale * SUPERSAMPLE;
    this.w = Math.round(width * this.k);
    this.h = Math.round(height * this.k);
    this.px = new Float32Array(this.w * this.h * 4);
  }

  /** Paints `colour` over every sample inside the shape (bounding box in logical units). */
  fill(inside: Inside, box: Box, colour: [number, number, number, number]): void {
    const [r, g, b, a] = colour;
    const xs = Math.max(0, Math.floor(box.x0 * this.k));
    const xe = Math.min(this.w, Math.ceil(box.x1 * this.k));
    const ys = Math.max(0, Math.floor(box.y0 * this.k));
    const ye = Math.min(this.h, Math.ceil(box.y1 * this.k));
    for (let sy = ys; sy < ye; sy++) {
      const y = (sy + 0.5) / this.k;
      for (let sx = xs; sx < xe; sx++) {
        const x = (sx + 0.5) / this.k;
        if (!inside(x, y)) continue;
        const i = (sy * this.w + sx) * 4;
        const keep = 1 - a;
        this.px[i] = r * a + this.px[i] * keep;
        this.px[i + 1] = g * a + this.px[i + 1] * keep;
        this.px[i + 2] = b * a + this.px[i + 2] * keep;
        this.px[i + 3] = a + this.px[i + 3] * keep;
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: string, alpha = 1): void {
    this.fill(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      hex(colour, alpha),
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: string, alpha = 1): void {
    this.fill(
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
      { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
      hex(colour, alpha),
    );
  }

  ring(cx: number, cy: number, r: number, width: number, colour: string): void {
    const ro = r + width / 2;
    const ri = r - width / 2;
    this.fill(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= ro * ro && d >= ri * ri;
      },
      { x0: cx - ro, y0: cy - ro, x1: cx + ro, y1: cy + ro },
      hex(colour),
    );
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    colour: string,
    alpha = 1,
  ): void {
    this.fill(
      insideRoundRect(x, y, w, h, r),
      { x0: x, y0: y, x1: x + w, y1: y + h },
      hex(colour, alpha),
    );
  }

  /** A stroke with round caps through the points. */
  line(points: [number, number][], width: number, colour: string): void {
    const half = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      this.fill(
        (x, y) => distanceToSegment(x, y, ax, ay, bx, by) <= half,
        {
          x0: Math.min(ax, bx) - half,
          y0: Math.min(ay, by) - half,
          x1: Math.max(ax, bx) + half,
          y1: Math.max(ay, by) + half,
        },
        hex(colour),
      );
    }
  }

  polygon(points: [number, number][], colour: string, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (x, y) => insidePolygon(points, x, y),
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      hex(colour, alpha),
    );
  }

  /** An arc stroke from angle `from` to `to` (radians, clockwise from the right). */
  arc(
    cx: number,
    cy: number,
    r: number,
    width: number,
    from: number,
    to: number,
    colour: string,
  ): void {
    const ro = r + width / 2;
    const ri = r - width / 2;
    const span = to - from;
    this.fill(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d > ro * ro || d < ri * ri) return false;
        let t = Math.atan2(y - cy, x - cx) - from;
        t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        return t <= span;
      },
      { x0: cx - ro, y0: cy - ro, x1: cx + ro, y1: cy + ro },
      hex(colour),
    );
  }

  /** Averages the fine grid down to output pixels. */
  toPng(): Buffer {
    const ow = Math.round(this.width * this.scale);
    const oh = Math.round(this.height * this.scale);
    const png = new PNG({ width: ow, height: oh });
    const n = SUPERSAMPLE * SUPERSAMPLE;
    for (let oy = 0; oy < oh; oy++) {
      for (let ox = 0; ox < ow; ox++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let dy = 0; dy < SUPERSAMPLE; dy++) {
          for (let dx = 0; dx < SUPERSAMPLE; dx++) {
            const i = ((oy * SUPERSAMPLE + dy) * this.w + ox * SUPERSAMPLE + dx) * 4;
            r += this.px[i];
            g += this.px[i + 1];
            b += this.px[i + 2];
            a += this.px[i + 3];
          }
        }
        const o = (oy * ow + ox) * 4;
        const alpha = a / n;
        png.data[o] = alpha > 0 ? Math.round((r / a) * 255) : 0;
        png.data[o + 1] = alpha > 0 ? Math.round((g / a) * 255) : 0;
        png.data[o + 2] = alpha > 0 ? Math.round((b / a) * 255) : 0;
        png.data[o + 3] = Math.round(alpha * 255);
      }
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

export function insideRoundRect(x: number, y: number, w: number, h: number, r: number): Inside {
  return (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
}

function distanceToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len = vx * vx + vy * vy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

function insidePolygon(points: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
