import type { CheckDetailEntity } from '../../bean/check_detail_entity';

/** Unpaid: the figures are hidden and notes invite the user to pay. */
export function isMasked(detail: CheckDetailEntity): boolean {
  return detail.checked !== true;
}

/**
 * The ring's filled fraction: "similarity" is a percentage (12.5 means 12.5 %), so the ring fills
 * by a hundredth of it, full at 100 and above; 0 when masked; undefined (a spinning ring) when the
 * report carries no similarity.
 */
export function ringFraction(detail: CheckDetailEntity): number | undefined {
  if (isMasked(detail)) return 0;
  const similarity = detail.similarity;
  if (similarity === undefined) return undefined;
  return Math.min(1, Math.max(0, similarity / 100));
}

/** The shortest decimal that reads back as the number, always with a digit after the point. */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text in the ring's centre. */
export function percentText(detail: CheckDetailEntity): string {
  return isMasked(detail) ? '??%' : `${decimalText(detail.similarity ?? 0)}%`;
}

export function repeatedWordsText(detail: CheckDetailEntity): string {
  return isMasked(detail) ? '***' : (detail.wordSimilarCount ?? '');
}

export function wordCountText(detail: CheckDetailEntity): string {
  return detail.wordCount === undefined ? '' : String(detail.wordCount);
}

/** The header rows that have a value, label first. */
export function headerRows(detail: CheckDetailEntity): [string, string][] {
  const rows: [string, string | undefined][] = [
    ['题目', detail.title],
    ['作者', detail.author],
    ['报告编号', detail.reportId === undefined ? undefined : String(detail.reportId)],
    ['时间', detail.createTime],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== undefined && row[1] !== '');
}

/** One compared passage as its two HTML boxes draw it: label line, then the passage. */
export interface PassageHtml {
  readonly origin: string;
  readonly refer: string;
}

export function passages(detail: CheckDetailEntity): PassageHtml[] {
  return (detail.comparisons ?? []).map((comparison, index) => ({
    origin: `原文内容${index + 1}</br>${comparison.origin ?? ''}`,
    refer: `相似来源:</br>${comparison.refer ?? ''}`,
  }));
}
