/** The report PDFs' fonts are settings of the service, read once with the others. */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { fallbackCandidates, fontCandidates, setPdfFonts } from '../src/checker/pdf_font';
import { loadConfig } from '../src/config';

const CJK = '/fonts/cjk.ttc';
const DEJAVU = '/fonts/dejavu.ttf';
const EMOJI = '/fonts/emoji.ttf';

describe('report fonts from the settings', () => {
  after(() => setPdfFonts({}));

  const cases: [string, Record<string, string>, string | undefined, string[] | undefined][] = [
    ['none set', {}, undefined, undefined],
    [
      'empty values count as unset',
      { SERVICE_PDF_FONT: '', SERVICE_PDF_FALLBACK_FONTS: '' },
      undefined,
      undefined,
    ],
    [
      'a font and two fallbacks',
      { SERVICE_PDF_FONT: CJK, SERVICE_PDF_FALLBACK_FONTS: `${DEJAVU}:${EMOJI}` },
      CJK,
      [DEJAVU, EMOJI],
    ],
    [
      'empty entries of the list are skipped',
      { SERVICE_PDF_FALLBACK_FONTS: `:${EMOJI}:` },
      undefined,
      [EMOJI],
    ],
  ];
  for (const [name, env, font, fallbackFonts] of cases) {
    it(name, () => {
      const settings = loadConfig(env).pdfFonts;
      assert.deepEqual(settings, { font, fallbackFonts });
      setPdfFonts(settings);
      assert.equal(fontCandidates()[0] === CJK, font === CJK);
      if (fallbackFonts !== undefined) assert.deepEqual(fallbackCandidates(), fallbackFonts);
      else assert.ok(fallbackCandidates().some((p) => p.endsWith('DejaVuSans.ttf')));
    });
  }
});
