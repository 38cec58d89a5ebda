import { strToU8, zipSync, type Zippable } from 'fflate';

import { buildDocx } from './docx_writer';
import { buildReportHtml } from './report_html';
import type { ReportMeta } from './report_labels';
import { buildSummaryText } from './report_summary';

// Fixed names: the app unpacks entries by name into its storage, so nothing the user typed
// may become part of a path.
export const ZIP_ENTRIES = {
  pdf: '检测报告.pdf',
  html: '检测报告.html',
  summary: '检测摘要.txt',
  reduced: '降重结果.docx',
} as const;

export interface ResultZipInput extends ReportMeta {
  pdf: Uint8Array;
  reducedText?: string;
}

/** The full result archive: preview PDF, HTML report, text summary, and a reduction's text. */
export function buildResultZip(input: ResultZipInput): Uint8Array {
  const reduced = input.reducedText !== undefined;
  const files: Zippable = {
    // The PDF is compressed already.
    [ZIP_ENTRIES.pdf]: [input.pdf, { level: 0 }],
    [ZIP_ENTRIES.html]: strToU8(buildReportHtml(input)),
    [ZIP_ENTRIES.summary]: strToU8('\uFEFF' + buildSummaryText(input, reduced)),
  };
  if (input.reducedText !== undefined) {
    files[ZIP_ENTRIES.reduced] = buildDocx(input.title, input.reducedText.split(/\r?\n/));
  }
  // Marked as made on Unix with mode 644: Info-ZIP's unzip honours the UTF-8 name flag only then.
  return zipSync(files, { os: 3, attrs: 0o644 << 16 });
}
