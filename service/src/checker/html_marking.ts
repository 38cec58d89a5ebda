export const MARK_COLOR = '#E53935';
export const MARK_OPEN = `<span style="color:${MARK_COLOR}">`;
export const MARK_CLOSE = '</span>';

/** A half-open range of UTF-16 offsets. */
export interface CharRange {
  start: number;
  end: number;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function mergeRanges(ranges: CharRange[]): CharRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: CharRange[] = [];
  for (const r of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else merged.push({ start: r.start, end: r.end });
  }
  return merged;
}

/**
 * The slice `window` of `text` as HTML, with the parts in `marks` wrapped in the red span.
 * Every piece is escaped on its own, so nothing from the text can open or close a tag.
 */
export function markedHtml(text: string, window: CharRange, marks: CharRange[]): string {
  let html = '';
  let pos = window.start;
  for (const m of mergeRanges(marks)) {
    const start = Math.max(m.start, pos);
    const end = Math.min(m.end, window.end);
    if (end <= start) continue;
    html += escapeHtml(text.slice(pos, start));
    html += MARK_OPEN + escapeHtml(text.slice(start, end)) + MARK_CLOSE;
    pos = end;
  }
  return html + escapeHtml(text.slice(pos, window.end));
}

/** A piece of marked HTML turned back into text, with whether it was marked. */
export interface MarkedSegment {
  text: string;
  marked: boolean;
}

function unescapeHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Reads back HTML made by `markedHtml` (e.g. a stored report) for plain-text output. */
export function parseMarkedHtml(html: string): MarkedSegment[] {
  const segments: MarkedSegment[] = [];
  let rest = html;
  while (rest.length > 0) {
    const open = rest.indexOf(MARK_OPEN);
    if (open < 0) {
      segments.push({ text: unescapeHtml(rest), marked: false });
      break;
    }
    if (open > 0) segments.push({ text: unescapeHtml(rest.slice(0, open)), marked: false });
    const inner = rest.slice(open + MARK_OPEN.length);
    const close = inner.indexOf(MARK_CLOSE);
    const end = close < 0 ? inner.length : close;
    segments.push({ text: unescapeHtml(inner.slice(0, end)), marked: true });
    rest = close < 0 ? '' : inner.slice(close + MARK_CLOSE.length);
  }
  return segments.filter((s) => s.text !== '');
}
