import fontkit from '@pdf-lib/fontkit';
import { existsSync, readFileSync } from 'node:fs';
import type { PDFDocument } from 'pdf-lib';

import type { PdfFontSettings } from '../config';

type PdfFontkit = Parameters<PDFDocument['registerFontkit']>[0];
type FontkitFont = ReturnType<PdfFontkit['create']>;

/** Debian's CJK font packages; a configured font (SERVICE_PDF_FONT) is tried first. */
const DEBIAN_CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

/**
 * Fonts for what the CJK font lacks, tried per character in this order: DejaVu Sans (Debian's
 * fonts-dejavu-core; Bitstream Vera licence, embedding allowed) for Arabic, Hebrew, Cyrillic,
 * Greek and symbols, and Noto Emoji (npm @expo-google-fonts/noto-emoji; SIL OFL 1.1, embedding
 * allowed) for emoji. Configured fallback fonts (SERVICE_PDF_FALLBACK_FONTS) replace them.
 */
function defaultFallbackFonts(): string[] {
  const fonts = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'];
  try {
    fonts.push(
      require.resolve('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf'),
    );
  } catch {
    // Without the package emoji fall back to "?" like any character no font has.
  }
  return fonts;
}

let settings: PdfFontSettings = {};

/** The fonts of the service's settings; each checking worker is handed them when it starts. */
export function setPdfFonts(next: PdfFontSettings): void {
  settings = next;
}

export function fallbackCandidates(): string[] {
  return settings.fallbackFonts ?? defaultFallbackFonts();
}

/** The fallback fonts that can be read, each read once; missing ones are looked for again. */
export function findFallbackFonts(candidates: string[] = fallbackCandidates()): CjkFont[] {
  const found: CjkFont[] = [];
  for (const path of candidates) {
    const cached = loaded.get(path);
    if (cached !== undefined) {
      found.push({ path, bytes: cached });
      continue;
    }
    if (rejected.has(path) || !existsSync(path)) continue;
    try {
      const bytes = new Uint8Array(readFileSync(path));
      openFont(bytes);
      loaded.set(path, bytes);
      found.push({ path, bytes });
    } catch {
      rejected.add(path);
    }
  }
  return found;
}

// A probe character: a font without it cannot print a Chinese report.
const PROBE_CODE_POINT = 0x4e2d;

export interface CjkFont {
  path: string;
  bytes: Uint8Array;
}

const loaded = new Map<string, Uint8Array>();
const rejected = new Set<string>();

function isFont(value: unknown): value is FontkitFont {
  return typeof value === 'object' && value !== null && 'createSubset' in value;
}

// Parsed fonts by file content: parsing copies the whole file, megabytes for a CJK font.
// Fonts are only read from, so every PDF can share one.
const parsed = new WeakMap<Uint8Array, FontkitFont>();

/** The first font of a collection (.ttc), or the font itself. */
export function openFont(bytes: Uint8Array): FontkitFont {
  const cached = parsed.get(bytes);
  if (cached !== undefined) return cached;
  const font = withEvenGlyphs(withCharLayout(parseFont(bytes)));
  parsed.set(bytes, font);
  return font;
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/**
 * Lays text out one character at a time, each character shaped once per font. Shaping whole
 * strings cost most of a report's drawing, and Chinese text needs no shaping across
 * characters; Latin ligatures and kerning are given up. Arabic and Hebrew runs are shaped
 * whole (a run's words are not reordered against each other).
 */
function withCharLayout(font: FontkitFont): FontkitFont {
  const shape = font.layout.bind(font);
  const empty = shape('');
  const glyphsOf = new Map<string, ReturnType<typeof shape>['glyphs']>();
  font.layout = (text) => {
    // Right-to-left scripts join their letters and run the other way: shaped as a whole.
    if (RIGHT_TO_LEFT.test(text)) return shape(text);
    const glyphs: ReturnType<typeof shape>['glyphs'] = [];
    for (const ch of text) {
      let found = glyphsOf.get(ch);
      if (found === undefined) {
        found = shape(ch).glyphs;
        glyphsOf.set(ch, found);
      }
      glyphs.push(...found);
    }
    return { ...empty, glyphs, positions: [] };
  };
  return font;
}

interface SubsetInternals {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}

/**
 * The subsetter writes a short loca table, whose offsets are halved, but copies glyph records
 * of odd length as they are: every glyph after one is misplaced by a byte and draws nothing
 * (Noto Emoji has such glyphs). Each copied record is padded to an even length.
 */
function withEvenGlyphs(font: FontkitFont): FontkitFont {
  const create = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = create();
    const inner = subset as unknown as Partial<SubsetInternals>;
    const add = inner._addGlyph;
    if (typeof add !== 'function') return subset;
    inner._addGlyph = function (this: SubsetInternals, gid: number): number {
      const id = add.call(this, gid);
      const last = this.glyf[this.glyf.length - 1];
      if (last !== undefined && last.length % 2 === 1) {
        // fontkit's own Buffer class: its encoder takes nothing else.
        const padded = (last.constructor as unknown as { alloc(size: number): Uint8Array }).alloc(
          last.length + 1,
        );
        padded.set(last);
        this.glyf[this.glyf.length - 1] = padded;
        this.offset += 1;
      }
      return id;
    };
    return subset;
  };
  return font;
}

function parseFont(bytes: Uint8Array): FontkitFont {
  const created: unknown = fontkit.create(bytes);
  if (typeof created === 'object' && created !== null && 'fonts' in created) {
    const fonts: unknown = created.fonts;
    if (Array.isArray(fonts) && isFont(fonts[0])) return fonts[0];
  }
  if (!isFont(created)) throw new Error('not a font');
  return created;
}

/** pdf-lib asks its fontkit for one font; this one answers a collection with its first font. */
export const collectionFontkit: PdfFontkit = { create: (bytes) => openFont(bytes) };

export function fontCandidates(): string[] {
  return settings.font === undefined ? DEBIAN_CJK_FONTS : [settings.font, ...DEBIAN_CJK_FONTS];
}

/**
 * The first usable CJK font. Files are read once; a missing file is looked for again next
 * time, since the font package may be installed while the service runs.
 */
export function findCjkFont(candidates: string[] = fontCandidates()): CjkFont | undefined {
  for (const path of candidates) {
    const cached = loaded.get(path);
    if (cached !== undefined) return { path, bytes: cached };
    if (rejected.has(path) || !existsSync(path)) continue;
    try {
      const bytes = new Uint8Array(readFileSync(path));
      if (!openFont(bytes).hasGlyphForCodePoint(PROBE_CODE_POINT)) throw new Error('no CJK glyphs');
      loaded.set(path, bytes);
      return { path, bytes };
    } catch {
      rejected.add(path);
    }
  }
  return undefined;
}
