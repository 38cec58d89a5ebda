/**
 * The service's document reader on the shared corpus of real Word files, next to LibreOffice's
 * text (and pandoc's, for .docx) and word-extractor's reading of the same files, in one run.
 *
 * Letters are compared as multisets (layout and order aside, and the list labels the references
 * write taken out): a file "agrees" when its references keep 99 % of each other's letters; the reader should then keep 99 % of
 * LibreOffice's letters and add none it lacks. Times are medians of REPEATS readings, the
 * service's reader and word-extractor alternating on each file.
 *
 *   npx tsx bench/word_corpus.ts            (CORPUS=../shared/word-corpus, REPEATS=3)
 *   VERBOSE=1 lists every file that falls short or adds letters.
 *
 * References are made once with `soffice --headless --convert-to txt`, `pandoc
 * --track-changes=accept -t plain` and `antiword -m UTF-8.txt -w 0`, and kept under
 * bench/out/word_corpus/.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import WordExtractor from 'word-extractor';

import { extractText, TOO_OLD_DOCUMENT } from '../service/src/checker/text_extract';

// Beside the checkout, or beside the folder of worktrees.
const CORPUS = resolve(
  process.env.CORPUS ??
    [join(__dirname, '..', '..'), join(__dirname, '..', '..', '..')]
      .map((root) => join(root, 'shared', 'word-corpus'))
      .find((dir) => existsSync(dir)) ??
    'word-corpus',
);
const OUT = join(__dirname, 'out', 'word_corpus');
const REPEATS = Number(process.env.REPEATS ?? 3);
const VERBOSE = process.env.VERBOSE === '1';

type Letters = Map<string, number>;

function letters(text: string): Letters {
  const counts: Letters = new Map();
  for (const m of text.matchAll(/[\p{L}\p{N}]/gu)) counts.set(m[0], (counts.get(m[0]) ?? 0) + 1);
  return counts;
}

/**
 * A reference's text without the labels it writes before list items ("1.", "(b)", "•"), which
 * Word numbers as it lays the list out and keeps in no text. LibreOffice indents a list item by
 * four spaces a level, then its label; pandoc and antiword start the line with the label.
 */
function withoutListLabels(text: string, from: 'lo' | 'pandoc' | 'antiword'): string {
  const label = String.raw`(?:[-–*+•·▪◦■□●○◆❖➢✓o]|\(?[0-9A-Za-z]{1,8}[.)]|[0-9]{1,6})`;
  const pattern = from === 'lo' ? `^((?: {4})+)${label} ` : `^( *)${label} +(?=\\S)`;
  return text.replace(new RegExp(pattern, 'gm'), '$1');
}

const total = (l: Letters): number => [...l.values()].reduce((a, b) => a + b, 0);

/** How much of `of` is in `in_`, as a share of `of`'s letters (1 when `of` has none). */
function kept(of: Letters, in_: Letters): number {
  const all = total(of);
  if (all === 0) return 1;
  let shared = 0;
  for (const [c, n] of of) shared += Math.min(n, in_.get(c) ?? 0);
  return shared / all;
}

/** Letters of `text` that `reference` lacks. */
function added(text: Letters, reference: Letters): number {
  let extra = 0;
  for (const [c, n] of text) extra += Math.max(0, n - (reference.get(c) ?? 0));
  return extra;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function corpusFiles(): string[] {
  const manifest = readFileSync(join(CORPUS, 'MANIFEST.tsv'), 'utf8');
  return manifest
    .split('\n')
    .map((line) => line.split('\t')[0] ?? '')
    .filter((f) => /\.docx?$/i.test(f));
}

/** LibreOffice's text of every file, converted in one batch per folder when not kept yet. */
function libreOfficeTexts(files: string[]): Map<string, string | undefined> {
  const missing = files.filter((f) => !existsSync(refPath(f, 'lo')));
  const byFolder = new Map<string, string[]>();
  for (const f of missing) byFolder.set(dirname(f), [...(byFolder.get(dirname(f)) ?? []), f]);
  for (const [folder, list] of byFolder) {
    const outDir = join(OUT, 'lo', folder);
    mkdirSync(outDir, { recursive: true });
    spawnSync(
      'soffice',
      [
        `-env:UserInstallation=file://${join(OUT, 'lo-profile')}`,
        '--headless',
        '--convert-to',
        'txt:Text (encoded):UTF8',
        '--outdir',
        outDir,
        ...list.map((f) => join(CORPUS, f)),
      ],
      { stdio: 'ignore', timeout: 30 * 60_000 },
    );
  }
  return new Map(
    files.map((f) => [
      f,
      existsSync(refPath(f, 'lo')) ? readFileSync(refPath(f, 'lo'), 'utf8') : undefined,
    ]),
  );
}

function refPath(file: string, kind: 'lo' | 'pandoc' | 'antiword'): string {
  return join(OUT, kind, dirname(file), `${basename(file).replace(/\.[^.]+$/, '')}.txt`);
}

/** The second reference: pandoc's text of a .docx, antiword's of a .doc. */
function secondText(file: string): string | undefined {
  const doc = /\.doc$/i.test(file);
  const path = refPath(file, doc ? 'antiword' : 'pandoc');
  if (existsSync(`${path}.failed`)) return undefined;
  if (!existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true });
    try {
      const text = doc
        ? execFileSync('antiword', ['-m', 'UTF-8.txt', '-w', '0', join(CORPUS, file)], {
            encoding: 'utf8',
            stdio: ['ignore', 'pipe', 'ignore'],
            timeout: 60_000,
          })
        : execFileSync(
            'pandoc',
            ['--track-changes=accept', '-t', 'plain', '--wrap=none', join(CORPUS, file)],
            { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 60_000 },
          );
      writeFileSync(path, text);
    } catch {
      writeFileSync(`${path}.failed`, '');
      return undefined;
    }
  }
  return readFileSync(path, 'utf8');
}

interface Row {
  file: string;
  refused?: string;
  ours: number;
  theirs?: number;
  /** The same measures for word-extractor's text. */
  theirKept: number;
  theirAdded: number;
  agree: boolean;
  keptShare: number;
  addedLetters: number;
  referenceLetters: number;
  undefinedWords: number;
}

async function timed<T>(run: () => Promise<T>): Promise<[T | Error, number]> {
  const start = performance.now();
  try {
    const value = await run();
    return [value, performance.now() - start];
  } catch (error) {
    return [error instanceof Error ? error : new Error(String(error)), performance.now() - start];
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(CORPUS, 'MANIFEST.tsv'))) {
    console.log(`no corpus at ${CORPUS}`);
    return;
  }
  const files = corpusFiles();
  const lo = libreOfficeTexts(files);
  const rows: Row[] = [];
  for (const file of files) {
    const bytes = readFileSync(join(CORPUS, file));
    const ourTimes: number[] = [];
    const theirTimes: number[] = [];
    let text: string | Error = new Error('not read');
    let theirsFailed = false;
    let theirText = '';
    for (let i = 0; i < REPEATS; i++) {
      const [value, ms] = await timed(() => extractText(file, new Uint8Array(bytes)));
      text = value;
      ourTimes.push(ms);
      const [theirs, theirMs] = await timed(() => new WordExtractor().extract(bytes));
      theirsFailed = theirs instanceof Error;
      theirText = theirs instanceof Error ? '' : theirs.getBody();
      theirTimes.push(theirMs);
    }
    const reference = lo.get(file);
    const second = secondText(file);
    const ref = letters(withoutListLabels(reference ?? '', 'lo'));
    const secondLetters = letters(
      withoutListLabels(second ?? '', /\.doc$/i.test(file) ? 'antiword' : 'pandoc'),
    );
    const agree =
      reference !== undefined &&
      second !== undefined &&
      kept(ref, secondLetters) >= 0.99 &&
      kept(secondLetters, ref) >= 0.99;
    const ours = letters(text instanceof Error ? '' : text);
    rows.push({
      file,
      ...(text instanceof Error ? { refused: text.message } : {}),
      ours: median(ourTimes),
      ...(theirsFailed ? {} : { theirs: median(theirTimes) }),
      theirKept: kept(ref, letters(theirText)),
      theirAdded: added(letters(theirText), ref),
      agree,
      keptShare: kept(ref, ours),
      addedLetters: added(ours, ref),
      referenceLetters: total(ref),
      undefinedWords: text instanceof Error ? 0 : (text.match(/undefined/g) ?? []).length,
    });
  }
  report(rows);
}

function report(rows: Row[]): void {
  for (const kind of ['doc', 'docx']) {
    const of = rows.filter((r) => r.file.toLowerCase().endsWith(`.${kind}`));
    // Files refused as a format too old to read are counted apart, below.
    const agreeing = of.filter(
      (r) => r.agree && r.referenceLetters > 0 && r.refused !== TOO_OLD_DOCUMENT,
    );
    const good = agreeing.filter(
      (r) => r.keptShare >= 0.99 && r.addedLetters <= 0.01 * r.referenceLetters,
    );
    const theirGood = agreeing.filter(
      (r) => r.theirKept >= 0.99 && r.theirAdded <= 0.01 * r.referenceLetters,
    );
    const refusedWithText = of.filter(
      (r) => r.refused !== undefined && r.refused !== TOO_OLD_DOCUMENT && r.referenceLetters > 0,
    );
    const tooOld = of.filter((r) => r.refused === TOO_OLD_DOCUMENT);
    const both = of.filter((r) => r.theirs !== undefined && r.refused === undefined);
    const ratio =
      both.reduce((a, r) => a + r.ours, 0) /
      Math.max(
        1e-9,
        both.reduce((a, r) => a + (r.theirs ?? 0), 0),
      );
    const slowest = [...of].sort((a, b) => b.ours - a.ours)[0];
    console.log(
      `.${kind}: ${of.length} files, ${agreeing.length} whose references agree; ` +
        `${good.length} of them (${((100 * good.length) / Math.max(1, agreeing.length)).toFixed(1)} %) ` +
        `keep 99 % of LibreOffice's letters and add at most 1 % (word-extractor: ${theirGood.length})`,
    );
    console.log(
      `  refused with text in the reference: ${refusedWithText.length} (and ${tooOld.length} ` +
        `as a format too old to read); "undefined" in the text: ` +
        `${of.filter((r) => r.undefinedWords > 0).length} files`,
    );
    console.log(
      `  time: median ${median(of.map((r) => r.ours)).toFixed(2)} ms, slowest ` +
        `${slowest?.ours.toFixed(0) ?? '-'} ms (${slowest?.file ?? '-'}); on the ${both.length} files ` +
        `both read, total ${ratio.toFixed(2)}x word-extractor's time`,
    );
    if (VERBOSE) {
      for (const r of agreeing.filter((x) => !good.includes(x))) {
        console.log(
          `    short ${r.file}: kept ${(100 * r.keptShare).toFixed(1)} %, added ${r.addedLetters} of ${r.referenceLetters}`,
        );
      }
      for (const r of refusedWithText) console.log(`    refused ${r.file}: ${r.refused ?? ''}`);
    }
  }
}

void main();
