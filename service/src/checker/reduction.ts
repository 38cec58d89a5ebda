import { analyse, resultOf, sentenceWindow } from './check';
import type { CheckInput, CheckResult } from './check_result';
import { mergeRanges, type CharRange } from './html_marking';
import {
  CHAR_RULES,
  CONNECTIVE_SYNONYMS,
  FORMAL_RULES,
  PHRASE_SYNONYMS,
  type CharRule,
} from './synonyms';

type Rewrite = (passage: string) => string;

function tableRewrite(table: Readonly<Record<string, string>>): Rewrite {
  // Longest keys first, so "特别是" wins over any shorter key inside it.
  const keys = Object.keys(table).sort((a, b) => b.length - a.length);
  const escaped = keys.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(escaped.join('|'), 'g');
  return (passage) => passage.replace(pattern, (word) => table[word] ?? word);
}

function charRewrite(rules: readonly CharRule[]): Rewrite {
  return (passage) => rules.reduce((s, r) => s.replace(r.pattern, r.replacement), passage);
}

// Each pass only touches the sentences that the passes before it left copied.
const PASSES: readonly Rewrite[] = [
  tableRewrite(PHRASE_SYNONYMS),
  (passage) => charRewrite(CHAR_RULES)(tableRewrite(CONNECTIVE_SYNONYMS)(passage)),
  charRewrite(FORMAL_RULES),
];

/** The sentences of `text` that hold copied words. */
function copiedSentences(text: string): CharRange[] {
  const { tokens, runs } = analyse(text);
  const windows = runs.map((r) =>
    sentenceWindow(text, { start: tokens[r.docStart].start, end: tokens[r.docEnd - 1].end }),
  );
  return mergeRanges(windows);
}

function rewriteRanges(text: string, ranges: CharRange[], rewrite: Rewrite): string {
  let out = '';
  let pos = 0;
  for (const r of ranges) {
    out += text.slice(pos, r.start);
    out += rewrite(text.slice(r.start, r.end));
    pos = r.end;
  }
  return out + text.slice(pos);
}

/** Rewrites only the sentences found in sources; the rest of the paper stays as written. */
export function reduceText(text: string): string {
  let current = text;
  for (const pass of PASSES) {
    const ranges = copiedSentences(current);
    if (ranges.length === 0) break;
    current = rewriteRanges(current, ranges, pass);
  }
  return current;
}

export function runReduction(input: CheckInput): {
  text: string;
  before: CheckResult;
  after: CheckResult;
} {
  const before = resultOf(analyse(input.text));
  const text = before.wordSimilarCount === 0 ? input.text : reduceText(input.text);
  return { text, before, after: resultOf(analyse(text)) };
}
