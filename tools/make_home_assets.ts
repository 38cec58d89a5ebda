/**
 * Draws the home shell's pictures (bottom-bar icons, profile and settings icons, default avatar)
 * into qz_core/assets/images/app/ and adds their rows to the asset table there.
 *
 * Run: npx tsx tools/make_home_assets.ts
 *
 * Shapes are signed distance functions (negative inside), so edges are anti-aliased from the
 * distance alone and outlines are a distance band: the outline and filled icon of a tab come from
 * the same shape.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const OUT_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');

/** Distance from a point to a shape's edge, in layout units; negative inside. */
type Sdf = (x: number, y: number) => number;

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf =>
  (x, y) => {
    const hw = (x1 - x0) / 2 - r;
    const hh = (y1 - y0) / 2 - r;
    const dx = Math.abs(x - (x0 + x1) / 2) - hw;
    const dy = Math.abs(y - (y0 + y1) / 2) - hh;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };

/** A stroke of width `w` with round ends through the points. */
const path =
  (points: [number, number][], w: number): Sdf =>
  (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const vx = bx - ax;
      const vy = by - ay;
      const len = vx * vx + vy * vy;
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len));
      best = Math.min(best, Math.hypot(x - (ax + t * vx), y - (ay + t * vy)));
    }
    return best - w / 2;
  };

/** A closed polygon (even-odd), its distance to the nearest side. */
const polygon =
  (points: [number, number][]): Sdf =>
  (x, y) => {
    let inside = false;
    let best = Infinity;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      best = Math.min(best, path([points[j], points[i]], 0)(x, y));
    }
    return inside ? -best : best;
  };

/** An arc stroke from angle `from` to `to` (radians, clockwise from the right), round ends. */
const arc =
  (cx: number, cy: number, r: number, w: number, from: number, to: number): Sdf =>
  (x, y) => {
    let t = Math.atan2(y - cy, x - cx) - from;
    t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (t <= to - from) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const end = (a: number) => Math.hypot(x - cx - r * Math.cos(a), y - cy - r * Math.sin(a));
    return Math.min(end(from), end(to)) - w / 2;
  };

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const minus =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** The band of width `w` along a shape's edge. */
const outline =
  (shape: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y) + w / 2) - w / 2;

function rgb(colour: string): [number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A picture in layout units, `scale` pixels per unit, painted layer over layer. */
class Picture {
  private readonly data: Float32Array;
  private readonly pw: number;
  private readonly ph: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 3,
  ) {
    this.pw = Math.round(width * scale);
    this.ph = Math.round(height * scale);
    this.data = new Float32Array(this.pw * this.ph * 4);
  }

  paint(shape: Sdf, colour: string, alpha = 1): this {
    const [r, g, b] = rgb(colour).map((c) => c / 255);
    for (let py = 0; py < this.ph; py++) {
      for (let px = 0; px < this.pw; px++) {
        const d = shape((px + 0.5) / this.scale, (py + 0.5) / this.scale) * this.scale;
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * alpha;
        if (cover === 0) continue;
        const i = (py * this.pw + px) * 4;
        const keep = 1 - cover;
        this.data[i] = r * cover + this.data[i] * keep;
        this.data[i + 1] = g * cover + this.data[i + 1] * keep;
        this.data[i + 2] = b * cover + this.data[i + 2] * keep;
        this.data[i + 3] = cover + this.data[i + 3] * keep;
      }
    }
    return this;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.pw, height: this.ph });
    for (let i = 0; i < this.pw * this.ph; i++) {
      const a = this.data[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        png.data[i * 4 + c] = a > 0 ? Math.round((this.data[i * 4 + c] / a) * 255) : 0;
      }
      png.data[i * 4 + 3] = Math.round(a * 255);
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

const ORANGE = '#FD9002';
const ORANGE_LIGHT = '#FFD49A';
const GREY = '#A8A8A8';
const WHITE = '#FFFFFF';
const STROKE = 1.8;

/**
 * One bottom-bar tab: its outline shape in grey when not selected; when selected, the shape filled
 * in orange with its inner details cut out in white.
 */
interface TabIcon {
  name: string;
  shape: Sdf;
  details: Sdf;
}

const house = union(
  polygon([
    [12, 2.6],
    [21.6, 10.6],
    [2.4, 10.6],
  ]),
  box(4.6, 9, 19.4, 21.4, 2),
);
// Head and a dome of shoulders, cut flat at the bottom.
const person = union(circle(12, 7.4, 4.6), minus(circle(12, 24.6, 10.4), box(0, 21.6, 24, 40)));
const doc = box(4.4, 2.4, 19.6, 21.6, 2.4);
const templateBack = box(7.4, 1.8, 21.2, 17.6, 2.2);
const templateFront = box(2.8, 6.2, 16.6, 22.2, 2.2);
const headset = union(
  box(2.6, 11, 7.6, 19, 2.2),
  box(16.4, 11, 21.4, 19, 2.2),
  arc(12, 12.4, 8.2, STROKE, Math.PI, 2 * Math.PI),
  path(
    [
      [19, 18.6],
      [17.4, 21.2],
      [13.4, 21.2],
    ],
    STROKE,
  ),
);

const tabs: TabIcon[] = [
  {
    name: 'home',
    shape: house,
    details: box(9.8, 14.4, 14.2, 21.4, 1.2),
  },
  {
    name: 'dynamic',
    shape: headset,
    details: union(circle(5.1, 15, 0.9), circle(18.9, 15, 0.9)),
  },
  {
    name: 'list',
    shape: doc,
    details: union(
      path(
        [
          [8.2, 8],
          [15.8, 8],
        ],
        STROKE,
      ),
      path(
        [
          [8.2, 12],
          [15.8, 12],
        ],
        STROKE,
      ),
      path(
        [
          [8.2, 16],
          [12.6, 16],
        ],
        STROKE,
      ),
    ),
  },
  {
    name: 'resume',
    shape: union(templateBack, templateFront),
    details: union(
      outline(templateFront, 1.4),
      path(
        [
          [6.4, 11.4],
          [13, 11.4],
        ],
        STROKE,
      ),
      path(
        [
          [6.4, 15.4],
          [11, 15.4],
        ],
        STROKE,
      ),
    ),
  },
  {
    name: 'center',
    shape: person,
    details: () => Infinity,
  },
];

function tabSelected(tab: TabIcon): Picture {
  return new Picture(24, 24).paint(tab.shape, ORANGE).paint(tab.details, WHITE);
}

function tabNormal(tab: TabIcon): Picture {
  return new Picture(24, 24).paint(outline(tab.shape, STROKE), GREY).paint(tab.details, GREY);
}

/** A profile-list icon: an orange rounded tile with a white glyph. */
function tile(glyph: Sdf): Picture {
  return new Picture(24, 24).paint(box(1, 1, 23, 23, 6.5), ORANGE).paint(glyph, WHITE);
}

const line = (x0: number, y0: number, x1: number, y1: number, w = 1.7): Sdf =>
  path(
    [
      [x0, y0],
      [x1, y1],
    ],
    w,
  );

function gear(): Sdf {
  const teeth: Sdf[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    teeth.push(
      line(
        12 + 4 * Math.cos(a),
        12 + 4 * Math.sin(a),
        12 + 6.4 * Math.cos(a),
        12 + 6.4 * Math.sin(a),
        2.4,
      ),
    );
  }
  return minus(union(circle(12, 12, 5), ...teeth), circle(12, 12, 2.1));
}

const profileIcons: [string, Picture][] = [
  // Orders: a receipt with lines.
  [
    'qz_center_order',
    tile(
      union(
        outline(box(7, 5.5, 17, 18.5, 1.6), 1.6),
        line(9.6, 9.4, 14.4, 9.4),
        line(9.6, 12.4, 14.4, 12.4),
        line(9.6, 15.4, 12.4, 15.4),
      ),
    ),
  ],
  // Customer service: a headset.
  [
    'qz_center_kefu',
    tile(
      union(
        arc(12, 12.6, 5.4, 1.6, Math.PI, 2 * Math.PI),
        box(5.6, 11.6, 8.6, 16.4, 1.3),
        box(15.4, 11.6, 18.4, 16.4, 1.3),
        path(
          [
            [17, 16.2],
            [15.8, 18.2],
            [12.6, 18.2],
          ],
          1.5,
        ),
      ),
    ),
  ],
  // Help: a question mark in a ring.
  [
    'qz_center_help',
    tile(
      union(
        outline(circle(12, 12, 7), 1.6),
        arc(12, 10.2, 2.3, 1.7, Math.PI, 2.45 * Math.PI),
        line(12, 12.6, 12, 13.4),
        circle(12, 16, 1),
      ),
    ),
  ],
  ['qz_center_setting', tile(gear())],
  // Sign-out: the power symbol.
  [
    'qz_center_loginout',
    tile(
      union(
        arc(12, 12.8, 5.6, 1.8, -Math.PI / 2 + 0.75, 1.5 * Math.PI - 0.75),
        line(12, 5.6, 12, 11.4, 1.9),
      ),
    ),
  ],
  // Account cancellation: a person with a cross.
  [
    'qz_center_kill',
    tile(
      union(
        circle(10.4, 9, 3),
        minus(box(4.6, 13.6, 16.2, 19, 3.2), circle(17.4, 16.6, 4)),
        line(15.6, 14.8, 19.2, 18.4, 1.6),
        line(19.2, 14.8, 15.6, 18.4, 1.6),
      ),
    ),
  ],
  // About: "i" in a ring.
  [
    'qz_center_about',
    tile(
      union(outline(circle(12, 12, 7), 1.6), circle(12, 8.7, 1.1), line(12, 11.4, 12, 15.6, 1.9)),
    ),
  ],
  // Push: a bell.
  [
    'qz_ceanter_push',
    tile(
      union(
        union(circle(12, 10.6, 4.6), box(7.4, 10.6, 16.6, 15.6)),
        box(5.8, 15, 18.2, 16.8, 0.9),
        circle(12, 18.4, 1.5),
        circle(12, 5.6, 1),
      ),
    ),
  ],
];

function arrow(): Picture {
  return new Picture(6, 10).paint(
    path(
      [
        [1.2, 1.2],
        [4.6, 5],
        [1.2, 8.8],
      ],
      1.3,
    ),
    '#B4B4B4',
  );
}

/** Default avatar: a white figure on a pale orange square (the view rounds its corners). */
function header(): Picture {
  return new Picture(50, 50)
    .paint(box(0, 0, 50, 50), ORANGE_LIGHT)
    .paint(circle(25, 19.5, 8.5), WHITE)
    .paint(minus(circle(25, 48, 17), box(0, 50, 50, 70)), WHITE);
}

const pictures: [string, Picture][] = [
  ...tabs.flatMap((tab): [string, Picture][] => [
    [`qz_bottom_${tab.name}`, tabSelected(tab)],
    [`qz_bottom_${tab.name}_normal`, tabNormal(tab)],
  ]),
  ...profileIcons,
  ['qz_center_arrow', arrow()],
  ['qz_center_header', header()],
];

const rows: string[] = [];
for (const [name, picture] of pictures) {
  const file = `${name}.png`;
  const data = picture.toPng();
  writeFileSync(join(OUT_DIR, file), data);
  rows.push(
    `  '${file}': { source: require('./${file}'), width: ${picture.width}, height: ${picture.height} },`,
  );
  console.log(
    `${file}: ${picture.width}×${picture.height} at ${picture.scale}x, ${data.length} bytes`,
  );
}

// The asset table is shared: only this script's block is rewritten, where it stands (at the end
// when it is not there yet), so other generators' rows keep their places.
const indexPath = join(OUT_DIR, 'index.ts');
const HEADING = '  // Drawn by tools/make_home_assets.ts.';
const mine = pictures.map(([name]) => `  '${name}.png':`);
const lines = readFileSync(indexPath, 'utf8').split('\n');
const isMine = (text: string) => text === HEADING || mine.some((p) => text.startsWith(p));
const first = lines.findIndex(isMine);
const kept = lines.filter((text) => !isMine(text));
const at = first >= 0 ? first : kept.lastIndexOf('};');
if (at < 0) throw new Error('asset table has no end');
kept.splice(at, 0, HEADING, ...rows);
writeFileSync(indexPath, kept.join('\n'));
