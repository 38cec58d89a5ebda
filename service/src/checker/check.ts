import type { CheckInput, CheckResult, ComparisonResult, SimilarDocument } from './check_result';
import { markedHtml, type CharRange } from './html_marking';
import { renderOffsetsPng } from './offsets_image';
import { getCorpusIndex, type MatchRun, type ShingleIndex } from './shingle_index';
import { tokenize, type Token } from './tokenize';

/** What the matcher found in one text, before it is turned into a report. */
export interface Analysis {
  text: string;
  tokens: Token[];
  runs: MatchRun[];
  /** 1 for each document word inside at least one run. */
  covered: Uint8Array;
  coveredCount: number;
}

const SENTENCE_END = /[。！？；!?;\n]/;
// A passage shown in a comparison reaches at most this far beyond the copied part.
const MAX_CONTEXT = 60;

export function roundPercent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part * 1000) / whole) / 10;
}

export function analyse(text: string, index: ShingleIndex = getCorpusIndex()): Analysis {
  const tokens = tokenize(text);
  const runs = index.findRuns(tokens);
  const covered = new Uint8Array(tokens.length);
  for (const r of runs) covered.fill(1, r.docStart, r.docEnd);
  let coveredCount = 0;
  for (const c of covered) coveredCount += c;
  return { text, tokens, runs, covered, coveredCount };
}

function charRange(tokens: Token[], from: number, to: number): CharRange {
  return { start: tokens[from].start, end: tokens[to - 1].end };
}

/** The sentence(s) around `range`, cut at MAX_CONTEXT characters on each side. */
export function sentenceWindow(text: string, range: CharRange): CharRange {
  let start = range.start;
  const minStart = Math.max(0, range.start - MAX_CONTEXT);
  while (start > minStart && !SENTENCE_END.test(text[start - 1])) start--;
  let end = range.end;
  const maxEnd = Math.min(text.length, range.end + MAX_CONTEXT);
  while (end < maxEnd && !SENTENCE_END.test(text[end - 1])) end++;
  return { start, end };
}

interface PassageGroup {
  ref: number;
  docWindow: CharRange;
  refWindow: CharRange;
  docMarks: CharRange[];
  refMarks: CharRange[];
}

function buildComparisons(analysis: Analysis, index: ShingleIndex): ComparisonResult[] {
  const { text, tokens, runs } = analysis;
  const sorted = [...runs].sort((a, b) => a.ref - b.ref || a.docStart - b.docStart);
  const groups: PassageGroup[] = [];
  let current: PassageGroup | undefined;
  for (const run of sorted) {
    const refTokens = index.refs[run.ref].tokens;
    const refText = index.refs[run.ref].entry.text;
    const docMark = charRange(tokens, run.docStart, run.docEnd);
    const refMark = charRange(refTokens, run.refStart, run.refEnd);
    const docWindow = sentenceWindow(text, docMark);
    const refWindow = sentenceWindow(refText, refMark);
    if (
      current !== undefined &&
      current.ref === run.ref &&
      docWindow.start < current.docWindow.end
    ) {
      current.docWindow.end = Math.max(current.docWindow.end, docWindow.end);
      current.refWindow.start = Math.min(current.refWindow.start, refWindow.start);
      current.refWindow.end = Math.max(current.refWindow.end, refWindow.end);
      current.docMarks.push(docMark);
      current.refMarks.push(refMark);
    } else {
      current = { ref: run.ref, docWindow, refWindow, docMarks: [docMark], refMarks: [refMark] };
      groups.push(current);
    }
  }
  groups.sort((a, b) => a.docWindow.start - b.docWindow.start || a.ref - b.ref);
  return groups.map((g) => ({
    origin: markedHtml(text, g.docWindow, g.docMarks),
    refer: markedHtml(index.refs[g.ref].entry.text, g.refWindow, g.refMarks),
  }));
}

function buildSources(analysis: Analysis, index: ShingleIndex): SimilarDocument[] {
  const perRef = new Map<number, Uint8Array>();
  for (const run of analysis.runs) {
    let cover = perRef.get(run.ref);
    if (cover === undefined) {
      cover = new Uint8Array(analysis.tokens.length);
      perRef.set(run.ref, cover);
    }
    cover.fill(1, run.docStart, run.docEnd);
  }
  const sources: SimilarDocument[] = [];
  for (const [ref, cover] of perRef) {
    let count = 0;
    for (const c of cover) count += c;
    const { entry } = index.refs[ref];
    sources.push({
      title: entry.title,
      author: entry.author,
      source: entry.source,
      year: entry.year,
      similarity: roundPercent(count, analysis.tokens.length),
      similarWordCount: count,
      url: entry.url,
    });
  }
  return sources.sort((a, b) => b.similarWordCount - a.similarWordCount);
}

export function resultOf(analysis: Analysis, index: ShingleIndex = getCorpusIndex()): CheckResult {
  return {
    similarity: roundPercent(analysis.coveredCount, analysis.tokens.length),
    wordCount: analysis.tokens.length,
    wordSimilarCount: analysis.coveredCount,
    comparisons: buildComparisons(analysis, index),
    similarDocuments: buildSources(analysis, index),
    offsetsImgBase64: renderOffsetsPng(analysis.covered).toString('base64'),
  };
}

/** Compares the text with the reference corpus; title and author are not part of the check. */
export function runCheck(input: CheckInput): CheckResult {
  return resultOf(analyse(input.text));
}
