/*
 * Builds small .doc files in memory from named stories and layout options, runs them through the
 * text extraction, and compares the text or the refusal that comes back. The first group covers
 * files that should be read and old or unknown formats that should not. The second alters counts,
 * pieces and property runs around one fixed text and expects a particular error for each. The last
 * calls the field code reader directly, with no file around it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CheckerInputError, extractText } from '../src/checker';
import { fieldShows } from '../src/checker/doc_text';
import { CheckerLimitError } from '../src/checker/errors';
import { TEXT_TOO_LONG } from '../src/checker/limits';
import { TOO_OLD_DOCUMENT, UNREADABLE_DOCUMENT } from '../src/checker/text_extract';
import { docFile, type DocOptions, type DocStories } from './ole_fixtures';

/**
 * Returns the promise unawaited, so a refusal reaches the caller as a rejection that
 * `assert.rejects` can check.
 */
const read = (stories: DocStories, options?: DocOptions): Promise<string> =>
  extractText('a.doc', docFile(stories, options));

/** A run property list: a tracked deletion (on or off), or character spacing. */
const DELETED = [0x00, 0x08, 0x01];
/**
 * Differs from DELETED in its last byte alone, so a reader that looks for the property without its
 * value would wrongly drop this text.
 */
const NOT_DELETED = [0x00, 0x08, 0x00];
const HIDDEN = [0x3c, 0x08, 0x01];
/**
 * Carries a two-byte operand, 15 with the low byte first, where the lists above carry one byte.
 * Text under it has to be kept.
 */
const SPACING_ODD = [0x40, 0x88, 0x0f, 0x00];

// The expected text has a line feed between paragraphs and none after the last. Run bounds are
// character positions with `to` excluded: in the ten-character row, 2-4 and 8-10 are dropped and
// the other pairs stay. In the row with pieces, a character takes two bytes from 0x800, so the
// piece at 0x800 + 4 gives "AA", the one at 0x800 gives "BB" and the one at 0x800 + 8 gives the
// paragraph end, hence "AABB".
describe('the text of a .doc', () => {
  // [case, stories, options, text]
  const cases: [string, DocStories, DocOptions, string][] = [
    ['plain paragraphs', { text: '第一段\r第二段\r' }, {}, '第一段\n第二段'],
    [
      'curly quotes and dashes as written, in UTF-16 and in one-byte pieces',
      { text: '“引号”——‘单’ – end\r' },
      {},
      '“引号”——‘单’ – end',
    ],
    [
      'curly quotes in a one-byte piece',
      { text: '\u0093quoted\u0094 \u0097 dash\r' },
      { compressed: true },
      '“quoted” — dash',
    ],
    [
      'optional hyphens left out, a non-breaking hyphen as a hyphen, no control character',
      { text: 'hy\u001fphen\u001e非\u0001图\u0008形\u0002注\r' },
      {},
      'hyphen-非图形注',
    ],
    [
      'cells and line breaks as line ends, tabs kept',
      { text: '甲\u0007乙\u0007\u0007行\u000b换\t表\r' },
      {},
      '甲\n乙\n行\n换\t表',
    ],
    [
      'a field: its result, not its code',
      { text: '见\u0013 HYPERLINK "http://a.test" \u0014链接\u0015处\r' },
      {},
      '见链接处',
    ],
    [
      'nested fields: the outer result only',
      { text: '\u0013 IF \u0013 PAGE \u00141\u0015 = 1 "是" \u0014是\u0015。\r' },
      {},
      '是。',
    ],
    [
      'a phonetic guide without a result: its base text',
      {
        text: '汉字\u0013 EQ \\* jc2 \\* "Font:宋体" \\* hps10 \\o\\ad(\\s\\up 9(pīn),拼)\u0015音\r',
      },
      {},
      '汉字拼音',
    ],
    [
      'footnotes, endnotes and text boxes after the main text; headers and comments not',
      {
        text: '正文\r',
        footnotes: '\u0002 脚注\r',
        headers: '页眉\r',
        comments: '批注\r',
        endnotes: '\u0002 尾注\r',
        textBoxes: '文本框\r',
      },
      {},
      '正文\n 脚注\n 尾注\n文本框',
    ],
    [
      'a tracked deletion and hidden text left out; a deletion turned off and odd character spacing kept',
      { text: '留下删掉间距关掉隐藏\r' },
      {
        runs: [
          { from: 0, to: 2, grpprl: [] },
          { from: 2, to: 4, grpprl: DELETED },
          { from: 4, to: 6, grpprl: SPACING_ODD },
          { from: 6, to: 8, grpprl: NOT_DELETED },
          { from: 8, to: 10, grpprl: HIDDEN },
          { from: 10, to: 11, grpprl: [] },
        ],
      },
      '留下间距关掉',
    ],
    [
      'pieces out of character order, and two naming the same bytes (a repeated header)',
      { text: 'BBAA\r', headers: 'AA\r' },
      {
        // Characters 0-1 lie after 2-4 in the stream; the header repeats the bytes of "AA".
        pieces: [
          [0, 0x800 + 4],
          [2, 0x800],
          [4, 0x800 + 8],
          [5, 0x800],
        ],
      },
      'AABB',
    ],
  ];
  for (const [name, stories, options, text] of cases) {
    it(`reads ${name}`, async () => {
      const got = await read(stories, options);
      assert.equal(got, text);
      // Tab (9) and line feed (10) sit in the gap between the two ranges and are allowed. A
      // leftover carriage return (13) or field mark (0x13 to 0x15) fails here, whichever row it
      // came from.
      assert.doesNotMatch(got, /[\u0000-\u0008\u000b-\u001f]/);
    });
  }

  it('tells a Word 6 or 95 document (or older) from a broken one, with what to do', async () => {
    // The middle entry keeps the fixture's default `magic` and changes `nFib` alone, so the
    // version number has to be enough for this refusal.
    for (const options of [
      { magic: 0xa5dc, nFib: 0x65 },
      { nFib: 0x68 },
      { magic: 0xa699, nFib: 0x68 },
    ]) {
      // Given an error object, Node compares its name and message too, so this tells the two
      // refusals apart although they share a class.
      await assert.rejects(read({ text: 'x\r' }, options), new CheckerInputError(TOO_OLD_DOCUMENT));
    }
    // Bypasses the fixture: apart from four leading bytes the array is zeros, so the format must
    // be recognised from its start.
    const word2 = new Uint8Array(1024);
    word2.set([0xdb, 0xa5, 0x2d, 0x00]);
    await assert.rejects(extractText('a.doc', word2), new CheckerInputError(TOO_OLD_DOCUMENT));
    // The user sees this message, so it must keep its advice to save the file as .docx and upload
    // that.
    assert.match(TOO_OLD_DOCUMENT, /请将文档另存为\.docx后上传/);
    // An unknown `magic` must not be reported as an old version, since that advice would not fit.
    await assert.rejects(
      read({ text: 'x\r' }, { magic: 0x1234 }),
      new CheckerInputError(UNREADABLE_DOCUMENT),
    );
  });
});

// The error class matters: contradictory structures are unreadable, while consistent but excessive
// counts are over the limit. With 400 pieces of 1,001 characters the total is 400,400. If the
// count still describes one copy, the mismatch makes the file unreadable; if it says 400,400, the
// text is too long.
describe('a crafted .doc, refused before its text is read', () => {
  // 1,000 characters and a paragraph end make 1,001, the figure the piece starts and run ends
  // below are built on. Change the length and those rows no longer test what they name.
  const text = '字'.repeat(1000) + '\r';
  // [case, options, refusal]
  const cases: [string, DocOptions, Error][] = [
    [
      'a piece table naming the same text 400 times, counts as written for one',
      { pieces: Array.from({ length: 400 }, (_, i): [number, number] => [i * 1001, 0x800]) },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'the same, with counts that add up to it',
      {
        pieces: Array.from({ length: 400 }, (_, i): [number, number] => [i * 1001, 0x800]),
        textCount: 400 * 1001,
      },
      new CheckerLimitError(TEXT_TOO_LONG),
    ],
    [
      'counts over the cap, whatever the pieces say',
      { textCount: 400_001 },
      new CheckerLimitError(TEXT_TOO_LONG),
    ],
    ['a count past 2^31', { textCount: 0x80000000 }, new CheckerInputError(UNREADABLE_DOCUMENT)],
    [
      'a piece past the end of the stream',
      { pieces: [[0, 0x800 + 1_000_000]] },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'a piece table that does not start at the first character',
      { pieces: [[5, 0x800]] },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'pieces that go back in character order',
      {
        pieces: [
          [0, 0x800],
          [500, 0x800 + 1000],
          [400, 0x800 + 1200],
        ],
      },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'a property page named twice, to be read again and again',
      { runs: [{ from: 0, to: 1001, grpprl: DELETED }], pageCount: 2 },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'runs that go back over text already read',
      {
        runs: [
          { from: 500, to: 1001, grpprl: DELETED },
          { from: 0, to: 500, grpprl: DELETED },
        ],
      },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
    [
      'a property page table claiming more pages than the stream holds',
      { runs: [{ from: 0, to: 1001, grpprl: [] }], pageCount: 1000 },
      new CheckerInputError(UNREADABLE_DOCUMENT),
    ],
  ];
  for (const [name, options, refusal] of cases) {
    it(`refuses ${name}`, async () => {
      await assert.rejects(read({ text }, options), refusal);
    });
  }
});

describe('what a field without a result shows', () => {
  const cases: [string, string][] = [
    ['EQ \\* jc2 \\* "Font:宋体" \\* hps10 \\o\\ad(\\s\\up 9(hàn),汉)', '汉'],
    ['eq \\o(\\s\\up 8(ㄅ),ㄆ)', 'ㄆ'],
    ['EQ \\f(1,2)', '12'],
    [' PAGE ', ''],
    ['TOC \\o "1-3"', ''],
  ];
  for (const [code, shows] of cases) {
    it(`shows "${shows}" for ${code}`, () => assert.equal(fieldShows(code), shows));
  }
});
