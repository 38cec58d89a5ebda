import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';

import { runCheck, runReduction } from '../src/checker';
import { MARK_CLOSE, MARK_OPEN } from '../src/checker/html_marking';
import { OFFSETS_IMG_HEIGHT, OFFSETS_IMG_WIDTH } from '../src/checker/offsets_image';
import { CHAR_RULES, CONNECTIVE_SYNONYMS, PHRASE_SYNONYMS } from '../src/checker/synonyms';
import { tokenize } from '../src/checker/tokenize';
import { corpusText, corpusTitle, UNRELATED_TEXT } from './checker_fixtures';

const check = (text: string) => runCheck({ title: '题目', author: '作者', text });

describe('tokenize', () => {
  const cases: [string, string[]][] = [
    ['中文', ['中', '文']],
    ['基于BERT模型，F1值为0.93。', ['基', '于', 'bert', '模', '型', 'f1', '值', '为', '0', '93']],
    ['  ，。！  ', []],
    ['Python3 语言', ['python3', '语', '言']],
  ];
  for (const [text, words] of cases) {
    it(`splits ${JSON.stringify(text)}`, () => {
      assert.deepEqual(
        tokenize(text).map((t) => t.word),
        words,
      );
    });
  }

  it('keeps offsets into the original text', () => {
    const text = '甲 Alpha，乙';
    for (const t of tokenize(text)) assert.equal(text.slice(t.start, t.end).toLowerCase(), t.word);
  });
});

describe('runCheck', () => {
  it('finds a passage copied from the corpus', () => {
    const text = corpusText(3);
    const r = check(text);
    assert.equal(r.similarity, 100);
    assert.equal(r.wordCount, tokenize(text).length);
    assert.equal(r.wordSimilarCount, r.wordCount);
    assert.equal(r.similarDocuments[0]?.title, corpusTitle(3));
    assert.equal(r.similarDocuments[0]?.similarity, 100);
    assert.ok(r.comparisons.length >= 1);
    assert.ok(r.comparisons[0]?.origin.includes(MARK_OPEN));
    assert.ok(r.comparisons[0]?.refer.includes(MARK_OPEN));
  });

  it('finds nothing in unrelated text', () => {
    const r = check(UNRELATED_TEXT);
    assert.equal(r.similarity, 0);
    assert.equal(r.wordSimilarCount, 0);
    assert.equal(r.wordCount, tokenize(UNRELATED_TEXT).length);
    assert.deepEqual(r.comparisons, []);
    assert.deepEqual(r.similarDocuments, []);
  });

  it('gives mixed text the share of its copied words', () => {
    const copied = corpusText(10).slice(0, 150);
    const copiedWords = tokenize(copied).length;
    const r = check(UNRELATED_TEXT + copied);
    const total = tokenize(UNRELATED_TEXT).length + copiedWords;
    assert.equal(r.wordCount, total);
    assert.equal(r.wordSimilarCount, copiedWords);
    assert.equal(r.similarity, Math.round((copiedWords / total) * 1000) / 10);
    assert.ok(r.similarity > 0 && r.similarity < 100);
    assert.equal(r.similarDocuments.length, 1);
    assert.equal(r.similarDocuments[0]?.similarWordCount, copiedWords);
  });

  it('names every source of a text copied from two passages, largest first', () => {
    const r = check(corpusText(0) + '\n' + corpusText(20).slice(0, 100));
    assert.deepEqual(
      r.similarDocuments.map((s) => s.title),
      [corpusTitle(0), corpusTitle(20)],
    );
    const sum = r.similarDocuments.reduce((n, s) => n + s.similarWordCount, 0);
    assert.equal(sum, r.wordSimilarCount);
  });

  for (const text of ['', '短文本', '，。！？']) {
    it(`handles the near-empty text ${JSON.stringify(text)}`, () => {
      const r = check(text);
      assert.equal(r.similarity, 0);
      assert.equal(r.wordCount, tokenize(text).length);
      const png = PNG.sync.read(Buffer.from(r.offsetsImgBase64, 'base64'));
      assert.equal(png.width, OFFSETS_IMG_WIDTH);
    });
  }

  it('escapes hostile text in the compared passages', () => {
    const hostile = '<script>alert("x")</script><img src=x onerror=alert(1)>A&B\'';
    const passage = corpusText(7);
    const cut = passage.indexOf('。') + 1;
    const text = hostile + passage.slice(0, cut) + hostile + passage.slice(cut);
    const r = check(text);
    assert.ok(r.similarity > 50);
    const origins = r.comparisons.map((c) => c.origin).join('');
    assert.ok(origins.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
    assert.ok(origins.includes('A&amp;B&#39;'));
    for (const c of r.comparisons) {
      for (const html of [c.origin, c.refer]) {
        const withoutMarks = html.split(MARK_OPEN).join('').split(MARK_CLOSE).join('');
        assert.doesNotMatch(withoutMarks, /[<>"]/);
      }
    }
  });

  it('draws the copied part of the text red on the strip', () => {
    const copied = corpusText(12);
    const r = check(copied + UNRELATED_TEXT);
    const png = PNG.sync.read(Buffer.from(r.offsetsImgBase64, 'base64'));
    assert.equal(png.width, OFFSETS_IMG_WIDTH);
    assert.equal(png.height, OFFSETS_IMG_HEIGHT);
    const rgbAt = (x: number, y: number) => {
      const p = (y * png.width + x) * 4;
      return [png.data[p], png.data[p + 1], png.data[p + 2]];
    };
    const copiedShare = tokenize(copied).length / r.wordCount;
    const lastRed = Math.floor(copiedShare * OFFSETS_IMG_WIDTH) - 2;
    for (const x of [0, Math.floor(lastRed / 2), lastRed]) {
      assert.deepEqual(rgbAt(x, 12), [0xe5, 0x39, 0x35], `x=${x}`);
    }
    for (const x of [lastRed + 4, OFFSETS_IMG_WIDTH - 1]) {
      assert.deepEqual(rgbAt(x, 0), [0xe0, 0xe0, 0xe0], `x=${x}`);
    }
  });
});

describe('runReduction', () => {
  it('lowers the similarity of copied passages', () => {
    for (const i of [0, 5, 14, 31]) {
      const text = corpusText(i) + '\n' + UNRELATED_TEXT;
      const r = runReduction({ title: '题目', author: '作者', text });
      assert.ok(r.after.similarity < r.before.similarity, `passage ${i}`);
      assert.deepEqual(r.before, check(text));
      assert.deepEqual(r.after, check(r.text));
      // The user's own sentences are left as written.
      assert.ok(r.text.endsWith(UNRELATED_TEXT), `passage ${i}`);
    }
  });

  it('leaves a text without matches unchanged', () => {
    const r = runReduction({ title: '题目', author: '作者', text: UNRELATED_TEXT });
    assert.equal(r.text, UNRELATED_TEXT);
    assert.equal(r.after.similarity, 0);
  });

  it('never feeds a replacement back into a later replacement', () => {
    const keys = [...Object.keys(PHRASE_SYNONYMS), ...Object.keys(CONNECTIVE_SYNONYMS)];
    const values = [
      ...Object.values(PHRASE_SYNONYMS),
      ...Object.values(CONNECTIVE_SYNONYMS),
      ...CHAR_RULES.map((r) => r.replacement),
    ];
    for (const v of values) {
      for (const k of keys) assert.ok(!v.includes(k), `${v} holds ${k}`);
    }
  });
});
