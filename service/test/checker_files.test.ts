import { strToU8, unzipSync, zipSync } from 'fflate';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import {
  buildDocx,
  buildPreviewPdf,
  buildResultZip,
  CheckerInputError,
  extractText,
  runCheck,
  runReduction,
} from '../src/checker';
import { MARK_OPEN } from '../src/checker/html_marking';
import { findCjkFont, findFallbackFonts, openFont } from '../src/checker/pdf_font';
import { buildPreviewPdfWithFonts, placeGlyphs, PREVIEW_PASSAGES } from '../src/checker/pdf_report';
import { CORPUS } from '../src/checker/corpus';
import {
  EMPTY_DOCUMENT,
  UNREADABLE_DOCUMENT,
  UNSUPPORTED_FORMAT,
} from '../src/checker/text_extract';
import { corpusText, UNRELATED_TEXT } from './checker_fixtures';

const HOSTILE_TITLE = '论文<script>alert(1)</script>&"题目"';

function meta(text: string) {
  return {
    title: HOSTILE_TITLE,
    author: '张三',
    reportId: 42,
    createTime: '2024-05-01 10:00:00',
    result: runCheck({ title: HOSTILE_TITLE, author: '张三', text }),
  };
}

/** BaseFont names of the fonts a PDF uses. */
async function baseFonts(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const names: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (obj instanceof PDFDict && obj.get(PDFName.of('Type')) === PDFName.of('Font')) {
      names.push(String(obj.get(PDFName.of('BaseFont'))));
    }
  }
  return names;
}

describe('buildDocx and extractText', () => {
  const paragraphs = ['第一段：摘要', 'Tags <b>&amp; "quotes" \'x\'', '第三段\u0001含控制字符'];

  for (const fileName of ['论文.docx', 'renamed.DOC']) {
    it(`reads back the paragraphs of a built document named ${fileName}`, async () => {
      const text = await extractText(fileName, buildDocx('题目', paragraphs));
      assert.deepEqual(text.split('\n'), [
        '第一段：摘要',
        'Tags <b>&amp; "quotes" \'x\'',
        '第三段含控制字符',
      ]);
    });
  }

  const oleJunk = new Uint8Array(2048);
  oleJunk.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  oleJunk.fill(0x41, 8);
  const failures: [string, string, Uint8Array, string][] = [
    [
      'garbage named .doc',
      'a.doc',
      strToU8('this is not a word document at all'),
      UNREADABLE_DOCUMENT,
    ],
    ['an OLE header over junk', 'a.doc', oleJunk, UNREADABLE_DOCUMENT],
    [
      'a zip that is no document',
      'a.docx',
      zipSync({ 'a.txt': strToU8('x') }),
      UNREADABLE_DOCUMENT,
    ],
    ['an empty file', 'a.docx', new Uint8Array(0), UNREADABLE_DOCUMENT],
    ['a document without text', 'blank.docx', buildDocx('', ['', '   ']), EMPTY_DOCUMENT],
    ['another format', 'a.pdf', buildDocx('', ['正文']), UNSUPPORTED_FORMAT],
  ];
  for (const [name, fileName, bytes, message] of failures) {
    it(`rejects ${name}`, async () => {
      await assert.rejects(extractText(fileName, bytes), (err: unknown) => {
        assert.ok(err instanceof CheckerInputError);
        assert.equal(err.message, message);
        return true;
      });
    });
  }
});

describe('buildPreviewPdf', () => {
  const notAFont = join(mkdtempSync(join(tmpdir(), 'checker-')), 'fake.ttc');
  writeFileSync(notAFont, 'not a font');

  it('makes a loadable PDF with the report title', async () => {
    const bytes = await buildPreviewPdf(meta(corpusText(1) + UNRELATED_TEXT));
    const doc = await PDFDocument.load(bytes);
    assert.ok(doc.getPageCount() >= 1);
    assert.equal(doc.getTitle(), HOSTILE_TITLE);
  });

  it('embeds a subset of the CJK font when the system has one', async (t) => {
    if (findCjkFont() === undefined) {
      t.skip('no CJK font installed');
      return;
    }
    const bytes = await buildPreviewPdf(meta(corpusText(2)));
    const fonts = await baseFonts(bytes);
    assert.ok(fonts.length > 0 && !fonts.includes('/Helvetica'), fonts.join());
    // Only the glyphs used: a whole CJK font would be megabytes.
    assert.ok(bytes.length < 500_000, String(bytes.length));
  });

  const fallbacks: [string, string[]][] = [
    ['no font at all', []],
    ['a missing file', ['/nonexistent/font.ttc']],
    ['a file that is no font', [notAFont]],
  ];
  for (const [name, paths] of fallbacks) {
    it(`falls back to Helvetica with ${name}`, async () => {
      const bytes = await buildPreviewPdfWithFonts(meta(corpusText(4)), paths, paths);
      assert.deepEqual(await baseFonts(bytes), ['/Helvetica']);
      assert.equal((await PDFDocument.load(bytes)).getTitle(), HOSTILE_TITLE);
    });
  }

  it('draws each character with the first font that has it, never "?" for what one has', () => {
    const faces = [
      { drawable: new Set([...'论文 题目'].map((c) => c.codePointAt(0) ?? 0)) },
      { drawable: new Set([0x645, 0x631, 0x2764]) },
      { drawable: new Set([0x1f4da, 0x2764, 0x1f468, 0x1f469]) },
    ];
    const cases: [string, string, [string, number][]][] = [
      [
        'Chinese',
        '论文',
        [
          ['论', 0],
          ['文', 0],
        ],
      ],
      [
        'Arabic',
        'مر',
        [
          ['م', 1],
          ['ر', 1],
        ],
      ],
      ['an emoji beyond the basic plane', '📚', [['📚', 2]]],
      ['an emoji with a variation selector', '❤️', [['❤', 1]]],
      [
        'a joined emoji sequence',
        '👨\u200d👩',
        [
          ['👨', 2],
          ['👩', 2],
        ],
      ],
      [
        'control characters',
        '题\u0000\t目',
        [
          ['题', 0],
          [' ', 0],
          [' ', 0],
          ['目', 0],
        ],
      ],
      ['a character no font has', 'क', [['?', 0]]],
    ];
    for (const [what, text, placed] of cases)
      assert.deepEqual(placeGlyphs(text, faces), placed, what);
  });

  it('embeds the fallback fonts a report needs, and only those', async (t) => {
    const fallbacks = findFallbackFonts();
    const emojiFont = fallbacks.some((f) => /NotoEmoji/.test(f.path));
    if (findCjkFont() === undefined || !emojiFont || fallbacks.length < 2) {
      t.skip('a CJK or fallback font is not installed');
      return;
    }
    // A composite font is listed twice, as itself and as its descendant.
    const plain = [...new Set(await baseFonts(await buildPreviewPdf(meta(corpusText(2)))))];
    const m = meta(corpusText(2));
    const mixed = [
      ...new Set(
        await baseFonts(
          await buildPreviewPdf({ ...m, title: '📚 مرحبا 论文', author: 'Ελένη ❤️' }),
        ),
      ),
    ];
    assert.equal(plain.length, 1, plain.join());
    assert.equal(mixed.length, 3, mixed.join());
    assert.ok(
      mixed.some((f) => /DejaVuSans/.test(f)) && mixed.some((f) => /NotoEmoji/.test(f)),
      mixed.join(),
    );
  });

  it('subsets a glyph of odd length without moving the glyphs after it', async (t) => {
    const emoji = findFallbackFonts().find((f) => /NotoEmoji/.test(f.path));
    if (emoji === undefined) {
      t.skip('no emoji font installed');
      return;
    }
    const font = openFont(emoji.bytes);
    // 📚 is 513 bytes long in Noto Emoji; ✅ comes after it in the subset.
    const glyphs = ['📚', '✅', '😀'].map((ch) => font.layout(ch).glyphs[0]);
    const subset = font.createSubset();
    for (const glyph of glyphs) subset.includeGlyph(glyph);
    const parts: Uint8Array[] = [];
    await new Promise<void>((resolve) =>
      subset
        .encodeStream()
        .on('data', (part: Uint8Array) => parts.push(part))
        .on('end', () => resolve()),
    );
    const again = openFont(new Uint8Array(Buffer.concat(parts)));
    glyphs.forEach((glyph, i) =>
      assert.equal(again.getGlyph(i + 1).path.toSVG(), glyph.path.toSVG(), `glyph ${i + 1}`),
    );
  });

  it('still makes a PDF when a stored result has a broken strip picture', async () => {
    const m = meta(corpusText(6));
    const bytes = await buildPreviewPdf({ ...m, result: { ...m.result, offsetsImgBase64: '!!' } });
    assert.ok((await PDFDocument.load(bytes)).getPageCount() >= 1);
  });

  it('draws the first passages only; the HTML report keeps them all', async () => {
    const text = Array.from({ length: 4 }, () => CORPUS.map((c) => c.text).join('\n')).join('\n');
    const m = meta(text);
    assert.ok(m.result.comparisons.length > 2 * PREVIEW_PASSAGES, 'a fixture with many passages');
    const pages = async (result: typeof m.result): Promise<number> =>
      (await PDFDocument.load(await buildPreviewPdf({ ...m, result }))).getPageCount();
    const justOver = {
      ...m.result,
      comparisons: m.result.comparisons.slice(0, PREVIEW_PASSAGES + 1),
    };
    assert.equal(await pages(m.result), await pages(justOver));
    const html = new TextDecoder().decode(
      unzipSync(buildResultZip({ ...m, pdf: new Uint8Array() }))['检测报告.html'],
    );
    assert.equal(html.split('原文内容').length - 1, m.result.comparisons.length);
  });

  it('continues a long report on further pages', async () => {
    const text = Array.from({ length: 12 }, (_, i) => corpusText(i)).join('\n');
    const doc = await PDFDocument.load(await buildPreviewPdf(meta(text)));
    assert.ok(doc.getPageCount() >= 3, String(doc.getPageCount()));
  });
});

describe('buildResultZip', () => {
  it('holds the PDF, the HTML report and the summary of a check', async () => {
    const m = meta(corpusText(8) + UNRELATED_TEXT);
    const pdf = await buildPreviewPdf(m);
    const files = unzipSync(buildResultZip({ ...m, pdf }));
    assert.deepEqual(Object.keys(files).sort(), ['检测报告.html', '检测报告.pdf', '检测摘要.txt']);
    assert.deepEqual(files['检测报告.pdf'], pdf);

    const html = new TextDecoder().decode(files['检测报告.html']);
    assert.ok(html.includes(MARK_OPEN));
    assert.ok(html.includes('论文&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;题目&quot;'));
    assert.ok(!html.includes('<script>'));
    assert.ok(html.includes(`data:image/png;base64,${m.result.offsetsImgBase64}`));

    const summary = new TextDecoder().decode(files['检测摘要.txt']);
    assert.ok(summary.includes(`总相似度占比：${m.result.similarity}%`), summary);
    assert.ok(summary.includes(`重复字数：${m.result.wordSimilarCount}`));
  });

  it('adds the rewritten text of a reduction as a Word document', async () => {
    const text = corpusText(9) + '\n' + UNRELATED_TEXT;
    const reduction = runReduction({ title: '题目', author: '张三', text });
    const m = { ...meta(text), result: reduction.after };
    const zip = buildResultZip({
      ...m,
      pdf: await buildPreviewPdf(m),
      reducedText: reduction.text,
    });
    const files = unzipSync(zip);
    assert.ok('降重结果.docx' in files);
    const docx = files['降重结果.docx'];
    assert.ok(docx !== undefined);
    assert.equal(await extractText('降重结果.docx', docx), reduction.text);
  });
});
