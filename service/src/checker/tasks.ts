import fs from 'node:fs';

import { runCheck } from './check';
import type { CheckResult } from './check_result';
import { CheckerInputError, CheckerLimitError } from './errors';
import { MAX_TEXT_CHARS, TEXT_TOO_LONG } from './limits';
import { buildPreviewPdf } from './pdf_report';
import { runReduction } from './reduction';
import { buildResultZip } from './result_zip';
import { extractText } from './text_extract';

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
  resultJson: string;
}

/** The work a checking worker does, by kind, with what each kind answers. */
export interface Tasks {
  extract: {
    /** `file` is where the upload was stored; the worker reads it itself. */
    input: { fileName: string; file: string };
    output: { text: string };
  };
  check: {
    input: { header: ReportHeader; text: string };
    output: Figures & { pdf: Uint8Array; zip: Uint8Array };
  };
  reduce: {
    input: { header: ReportHeader; text: string };
    output: Figures & { text: string; zip: Uint8Array };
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
    resultJson: JSON.stringify(result),
  };
}

function withinLimit(text: string): string {
  if (text.length > MAX_TEXT_CHARS) throw new CheckerLimitError(TEXT_TOO_LONG);
  return text;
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
  return { ...out, text: reduced.text, zip };
}

export async function performTask(task: TaskMessage): Promise<unknown> {
  switch (task.kind) {
    case 'extract':
      return {
        text: await extractText(task.input.fileName, await fs.promises.readFile(task.input.file)),
      };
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
