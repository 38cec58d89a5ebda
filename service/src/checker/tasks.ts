import fs from 'node:fs';

import { codePointsOver } from '../text_rules';
import { fromUtf8, utf8, type Utf8 } from '../utf8';
import { runCheck } from './check';
import type { CheckResult } from './check_result';
import { CheckerInputError, CheckerLimitError } from './errors';
import { MAX_TEXT_CHARS, TEXT_TOO_LONG } from './limits';
import { buildPreviewPdf } from './pdf_report';
import { runReduction } from './reduction';
import { buildResultZip } from './result_zip';
import { extractText } from './text_extract';
import { countWords } from './tokenize';

/** What a report's files show besides the result. */
export interface ReportHeader {
  title: string;
  author: string;
  reportId: number;
  createTime: string;
}

/** The figures a report row keeps, and its whole result as stored JSON. */
export interface Figures {
  similarity: number;
  wordCount: number;
  wordSimilarCount: number;
  resultJson: Utf8;
}

/** The work a checking worker does, by kind, with what each kind answers. */
export interface Tasks {
  extract: {
    /** `file` is where the upload was stored; the worker reads it itself. */
    input: { fileName: string; file: string };
    output: { text: Utf8 };
  };
  /** The words an order is priced by, and the refusals a check would give, without the check. */
  count: {
    input: { text: string | Utf8 };
    output: { words: number };
  };
  check: {
    input: { header: ReportHeader; text: string | Utf8 };
    output: Figures & { pdf: Uint8Array; zip: Uint8Array };
  };
  reduce: {
    input: { header: ReportHeader; text: string | Utf8 };
    output: Figures & { text: Utf8; zip: Uint8Array };
  };
}

export type TaskKind = keyof Tasks;
export type TaskMessage = { [K in TaskKind]: { kind: K; input: Tasks[K]['input'] } }[TaskKind];

/** How a worker answers: the output, or a refusal the user reads, or a fault. */
export type TaskReply =
  | { ok: true; output: unknown }
  | { ok: false; refusal: 'input' | 'limit'; message: string }
  | { ok: false; refusal: 'fault'; message: string };

export const NO_WORDS = '没有可检测的文字';

function figures(result: CheckResult): Figures {
  if (result.wordCount === 0) throw new CheckerInputError(NO_WORDS);
  return {
    similarity: result.similarity,
    wordCount: result.wordCount,
    wordSimilarCount: result.wordSimilarCount,
    resultJson: utf8(JSON.stringify(result)),
  };
}

function withinLimit(text: string | Utf8): string {
  const decoded = typeof text === 'string' ? text : fromUtf8(text);
  if (codePointsOver(decoded, MAX_TEXT_CHARS)) throw new CheckerLimitError(TEXT_TOO_LONG);
  return decoded;
}

function count({ text }: Tasks['count']['input']): Tasks['count']['output'] {
  const words = countWords(withinLimit(text));
  if (words === 0) throw new CheckerInputError(NO_WORDS);
  return { words };
}

async function check({ header, text }: Tasks['check']['input']): Promise<Tasks['check']['output']> {
  const result = runCheck({ title: header.title, author: header.author, text: withinLimit(text) });
  const out = figures(result);
  const pdf = await buildPreviewPdf({ ...header, result });
  return { ...out, pdf, zip: buildResultZip({ ...header, result, pdf }) };
}

async function reduce({
  header,
  text,
}: Tasks['reduce']['input']): Promise<Tasks['reduce']['output']> {
  const reduced = runReduction({
    title: header.title,
    author: header.author,
    text: withinLimit(text),
  });
  const out = figures(reduced.after);
  const pdf = await buildPreviewPdf({ ...header, result: reduced.after });
  const zip = buildResultZip({ ...header, result: reduced.after, pdf, reducedText: reduced.text });
  return { ...out, text: utf8(reduced.text), zip };
}

export async function performTask(task: TaskMessage): Promise<unknown> {
  switch (task.kind) {
    case 'extract':
      return {
        text: utf8(
          // Read on this thread: the I/O threads are shared with the request thread.
          await extractText(task.input.fileName, fs.readFileSync(task.input.file)),
        ),
      };
    case 'count':
      return count(task.input);
    case 'check':
      return check(task.input);
    case 'reduce':
      return reduce(task.input);
  }
}

export function replyOf(error: unknown): TaskReply {
  if (error instanceof CheckerInputError)
    return { ok: false, refusal: 'input', message: error.message };
  if (error instanceof CheckerLimitError)
    return { ok: false, refusal: 'limit', message: error.message };
  return {
    ok: false,
    refusal: 'fault',
    message: error instanceof Error ? (error.stack ?? error.message) : String(error),
  };
}
