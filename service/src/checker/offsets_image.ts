import { PNG } from 'pngjs';

export const OFFSETS_IMG_WIDTH = 600;
export const OFFSETS_IMG_HEIGHT = 24;

const RED: readonly [number, number, number] = [0xe5, 0x39, 0x35];
const GREY: readonly [number, number, number] = [0xe0, 0xe0, 0xe0];

/**
 * A strip with the document's words along x: a column is red when any word it stands for
 * was found in a source, light grey otherwise.
 */
export function renderOffsetsPng(
  covered: Uint8Array,
  width = OFFSETS_IMG_WIDTH,
  height = OFFSETS_IMG_HEIGHT,
): Buffer {
  const png = new PNG({ width, height });
  const total = covered.length;
  for (let x = 0; x < width; x++) {
    let hit = false;
    if (total > 0) {
      const from = Math.floor((x * total) / width);
      const to = Math.max(from + 1, Math.floor(((x + 1) * total) / width));
      for (let i = from; i < to && i < total && !hit; i++) hit = covered[i] === 1;
    }
    const [r, g, b] = hit ? RED : GREY;
    for (let y = 0; y < height; y++) {
      const p = (y * width + x) * 4;
      png.data[p] = r;
      png.data[p + 1] = g;
      png.data[p + 2] = b;
      png.data[p + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}
