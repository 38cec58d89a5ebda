import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

import { parseMarkedHtml, type MarkedSegment } from './html_marking';
import {
  collectionFontkit,
  fallbackCandidates,
  findCjkFont,
  findFallbackFonts,
  fontCandidates,
  openFont,
} from './pdf_font';
import {
  LABELS,
  LATIN_LABELS,
  formatPercent,
  type LabelKey,
  type ReportMeta,
} from './report_labels';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 50;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

const BLACK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.45, 0.45, 0.45);
const BLUE = rgb(0x22 / 255, 0xa4 / 255, 0xff / 255);
const RED = rgb(0xe5 / 255, 0x39 / 255, 0x35 / 255);

// Chinese typesetting lets one of these hang past the margin rather than start a line.
const NO_LINE_START = new Set('，。、；：？！）》」』”’,.;:?!)');

/**
 * Passages drawn in the preview. Drawing is most of a check's cost, and the archive's HTML
 * report has every passage.
 */
export const PREVIEW_PASSAGES = 50;

export const NO_CJK_FONT_NOTICE =
  'No CJK font was found on the server: characters outside Latin-1 are shown as "?".';

interface Run {
  text: string;
  color: RGB;
}

/** An embedded font and the code points it can draw. */
export interface Face {
  font: PDFFont;
  drawable: ReadonlySet<number>;
}

// Joiners, variation selectors and other characters that draw nothing by themselves.
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * Each character with the first face that draws it: control characters become spaces,
 * invisible ones are left out, and only what no face has becomes "?" in the first face.
 */
export function placeGlyphs(
  text: string,
  faces: readonly Pick<Face, 'drawable'>[],
): [string, number][] {
  const out: [string, number][] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) {
      out.push([' ', 0]);
      continue;
    }
    const at = faces.findIndex((f) => f.drawable.has(cp));
    if (at >= 0) out.push([ch, at]);
    else if (!INVISIBLE.test(ch)) out.push(['?', 0]);
  }
  return out;
}

/** Lays out text top to bottom, opening a new page when one is full. */
class PdfWriter {
  private _page: PDFPage;
  private _y: number;
  private readonly _widths = new Map<string, number>();

  constructor(
    private readonly _doc: PDFDocument,
    private readonly _faces: readonly Face[],
  ) {
    this._page = _doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this._y = PAGE_HEIGHT - MARGIN;
  }

  private _width(ch: string, face: number, size: number): number {
    const key = `${size}:${face}:${ch}`;
    let w = this._widths.get(key);
    if (w === undefined) {
      w = this._faces[face].font.widthOfTextAtSize(ch, size);
      this._widths.set(key, w);
    }
    return w;
  }

  private _room(height: number): void {
    if (this._y - height < MARGIN) {
      this._page = this._doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      this._y = PAGE_HEIGHT - MARGIN;
    }
  }

  gap(height: number): void {
    this._y -= height;
  }

  /** Wraps coloured runs to the page width; a line break in a run starts a new line. */
  paragraph(runs: Run[], size: number, indent = 0): void {
    const lineHeight = size * 1.6;
    const maxWidth = CONTENT_WIDTH - indent;
    let line: (Run & { width: number; face: number })[] = [];
    let lineWidth = 0;
    const flush = (): void => {
      this._room(lineHeight);
      this._y -= lineHeight;
      let x = MARGIN + indent;
      for (const r of line) {
        const font = this._faces[r.face].font;
        this._page.drawText(r.text, { x, y: this._y, size, font, color: r.color });
        x += r.width;
      }
      line = [];
      lineWidth = 0;
    };
    const push = (ch: string, face: number, color: RGB): void => {
      const w = this._width(ch, face, size);
      const hangs = NO_LINE_START.has(ch) && lineWidth <= maxWidth;
      if (lineWidth + w > maxWidth && lineWidth > 0 && !hangs) flush();
      const last = line[line.length - 1];
      if (last !== undefined && last.color === color && last.face === face) {
        last.text += ch;
        last.width += w;
      } else {
        line.push({ text: ch, color, width: w, face });
      }
      lineWidth += w;
    };
    for (const run of runs) {
      run.text.split(/\r?\n/).forEach((part, i) => {
        if (i > 0) flush();
        for (const [ch, face] of placeGlyphs(part, this._faces)) push(ch, face, run.color);
      });
    }
    if (line.length > 0 || runs.length === 0) flush();
  }

  text(text: string, size: number, color: RGB = BLACK, indent = 0): void {
    this.paragraph([{ text, color }], size, indent);
  }

  image(png: Awaited<ReturnType<PDFDocument['embedPng']>>, height: number): void {
    this._room(height);
    this._y -= height;
    this._page.drawImage(png, { x: MARGIN, y: this._y, width: CONTENT_WIDTH, height });
  }
}

function segmentRuns(segments: MarkedSegment[]): Run[] {
  return segments.map((s) => ({ text: s.text, color: s.marked ? RED : BLACK }));
}

/** Every text of the report a font may be needed for. */
function drawnTexts(meta: ReportMeta): string[] {
  const { result } = meta;
  const texts = [meta.title, meta.author, meta.createTime];
  for (const s of result.similarDocuments) texts.push(s.title, s.author, s.source, s.year);
  for (const c of result.comparisons.slice(0, PREVIEW_PASSAGES)) {
    for (const html of [c.origin, c.refer])
      for (const seg of parseMarkedHtml(html)) texts.push(seg.text);
  }
  return texts;
}

/**
 * The fallback faces the report needs: each font, in order, that draws a character of the
 * report which the faces before it cannot. Fonts no character needs are not embedded.
 */
async function fallbackFaces(
  doc: PDFDocument,
  primary: Face,
  meta: ReportMeta,
  fallbackPaths: string[],
): Promise<Face[]> {
  const missing = new Set<number>();
  for (const text of drawnTexts(meta)) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp >= 0xa0 && !primary.drawable.has(cp) && !INVISIBLE.test(ch)) missing.add(cp);
    }
  }
  const faces: Face[] = [];
  for (const candidate of missing.size === 0 ? [] : findFallbackFonts(fallbackPaths)) {
    const parsed = openFont(candidate.bytes);
    const covers = [...missing].filter((cp) => parsed.hasGlyphForCodePoint(cp));
    if (covers.length === 0) continue;
    try {
      doc.registerFontkit(collectionFontkit);
      const font = await doc.embedFont(candidate.bytes, { subset: true });
      faces.push({ font, drawable: new Set(font.getCharacterSet()) });
      for (const cp of covers) missing.delete(cp);
    } catch {
      // A font that cannot be embedded is passed over.
    }
    if (missing.size === 0) break;
  }
  return faces;
}

async function render(
  meta: ReportMeta,
  font: 'cjk' | 'latin',
  fontBytes: Uint8Array | undefined,
  fallbackPaths: string[],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  let pdfFont: PDFFont;
  if (font === 'cjk' && fontBytes !== undefined) {
    doc.registerFontkit(collectionFontkit);
    pdfFont = await doc.embedFont(fontBytes, { subset: true });
  } else {
    pdfFont = await doc.embedFont(StandardFonts.Helvetica);
  }
  const primary: Face = { font: pdfFont, drawable: new Set(pdfFont.getCharacterSet()) };
  const labels: Readonly<Record<LabelKey, string>> = font === 'cjk' ? LABELS : LATIN_LABELS;
  const colon = font === 'cjk' ? '：' : ': ';
  const numberGap = font === 'cjk' ? '' : ' ';
  const w = new PdfWriter(doc, [
    primary,
    ...(await fallbackFaces(doc, primary, meta, fallbackPaths)),
  ]);
  const { result } = meta;

  // Document properties are Unicode strings, not drawn text: they need no font.
  doc.setTitle(meta.title === '' ? labels.heading : meta.title);
  if (meta.author !== '') doc.setAuthor(meta.author);

  w.text(labels.heading, 20, BLUE);
  if (font === 'latin') w.text(NO_CJK_FONT_NOTICE, 9, RED);
  w.gap(6);
  const rows: [LabelKey, string][] = [
    ['title', meta.title],
    ['author', meta.author],
    ['reportId', String(meta.reportId)],
    ['time', meta.createTime],
  ];
  for (const [key, value] of rows) {
    if (value !== '') w.text(`${labels[key]}${colon}${value}`, 11);
  }
  w.gap(8);
  w.paragraph(
    [
      { text: `${labels.similarity}${colon}`, color: BLACK },
      { text: `${formatPercent(result.similarity)}%`, color: RED },
    ],
    14,
  );
  w.paragraph(
    [
      { text: `${labels.wordCount}${colon}`, color: BLACK },
      { text: String(result.wordCount), color: BLUE },
      { text: `    ${labels.similarCount}${colon}`, color: BLACK },
      { text: String(result.wordSimilarCount), color: RED },
    ],
    11,
  );

  w.gap(8);
  w.text(labels.distribution, 13);
  w.gap(6);
  try {
    w.image(await doc.embedPng(Buffer.from(result.offsetsImgBase64, 'base64')), 20);
  } catch {
    // A stored result with a broken picture still gets its report, without the strip.
  }

  w.gap(8);
  w.text(labels.sources, 13);
  if (result.similarDocuments.length === 0) w.text(labels.noSources, 10, GREY);
  result.similarDocuments.forEach((s, i) => {
    const where = [s.author, s.source, s.year].filter((v) => v !== '').join('，');
    w.paragraph(
      [
        { text: `${i + 1}. ${s.title}${where === '' ? '' : `（${where}）`}  `, color: BLACK },
        { text: `${formatPercent(s.similarity)}%`, color: RED },
      ],
      10,
    );
  });

  w.gap(8);
  w.text(labels.comparisons, 13);
  if (result.comparisons.length === 0) w.text(labels.noComparisons, 10, GREY);
  const shown = result.comparisons.slice(0, PREVIEW_PASSAGES);
  shown.forEach((c, i) => {
    w.gap(4);
    w.text(`${labels.origin}${numberGap}${i + 1}`, 10, GREY);
    w.paragraph(segmentRuns(parseMarkedHtml(c.origin)), 10, 8);
    w.text(`${labels.refer}${colon}`, 10, GREY);
    w.paragraph(segmentRuns(parseMarkedHtml(c.refer)), 10, 8);
  });
  if (shown.length < result.comparisons.length) {
    w.gap(8);
    w.text(
      labels.morePassages
        .replace('{shown}', String(shown.length))
        .replace('{total}', String(result.comparisons.length)),
      10,
      GREY,
    );
  }

  return doc.save();
}

/**
 * The preview PDF of a report. Uses the first CJK font of `fontPaths` that works; without one
 * the report is still made, in Helvetica with a notice on the page.
 */
export async function buildPreviewPdfWithFonts(
  meta: ReportMeta,
  fontPaths: string[],
  fallbackPaths: string[] = fallbackCandidates(),
): Promise<Uint8Array> {
  const cjk = findCjkFont(fontPaths);
  if (cjk !== undefined) {
    try {
      return await render(meta, 'cjk', cjk.bytes, fallbackPaths);
    } catch {
      // A font that cannot be embedded falls back like a missing one.
    }
  }
  return render(meta, 'latin', undefined, fallbackPaths);
}

export function buildPreviewPdf(meta: ReportMeta): Promise<Uint8Array> {
  return buildPreviewPdfWithFonts(meta, fontCandidates());
}
