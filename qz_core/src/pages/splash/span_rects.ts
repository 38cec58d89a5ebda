/** One laid-out line of a paragraph, as the phone reports it (`onTextLayout`). */
export interface LineBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Narrower than this, a piece of a span at a line's end is only the space where it did not fit. */
const LEAST_PIECE = 1;

/**
 * Where a span of a paragraph is drawn, one rectangle per line it runs over, from the lines of the
 * paragraph cut just before the span (`before`) and cut just after it (`through`), laid out at the
 * paragraph's width. Lines ahead of a cut break as in the whole paragraph, so the ends of the two
 * cuts are the span's two ends.
 */
export function spanRects(before: readonly LineBox[], through: readonly LineBox[]): Rect[] {
  const last = through.length - 1;
  if (last < 0) return [];
  const first = Math.max(0, before.length - 1);
  const start = before.length === 0 ? through[0].x : before[first].x + before[first].width;
  const rects: Rect[] = [];
  for (let i = first; i <= last; i += 1) {
    const line = through[i];
    const left = i === first ? start : line.x;
    const right = line.x + line.width;
    if (right - left >= LEAST_PIECE) {
      rects.push({ left, top: line.y, width: right - left, height: line.height });
    }
  }
  return rects;
}
