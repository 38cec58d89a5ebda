import type { CheckResult } from './check_result';

/** 35 → "35.0", 35.25 → "35.25": the shortest form, always with a decimal. */
export function formatPercent(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface ReportMeta {
  title: string;
  author: string;
  reportId: number;
  createTime: string;
  result: CheckResult;
}

export const LABELS = {
  heading: '论文查重报告',
  title: '题目',
  author: '作者',
  reportId: '报告编号',
  time: '时间',
  similarity: '总相似度占比',
  wordCount: '总字数',
  similarCount: '重复字数',
  distribution: '相似片段分布',
  sources: '相似文献列表',
  noSources: '未发现相似文献',
  comparisons: '全文对照',
  noComparisons: '未发现相似片段',
  origin: '原文内容',
  refer: '相似来源',
  reducedText: '降重后全文',
  morePassages: '以上为前{shown}处相似片段（共{total}处），全部片段见结果压缩包中的检测报告.html',
} as const;

export type LabelKey = keyof typeof LABELS;

/** The same labels for a PDF that has only a Latin font. */
export const LATIN_LABELS: Readonly<Record<LabelKey, string>> = {
  heading: 'Similarity check report',
  title: 'Title',
  author: 'Author',
  reportId: 'Report no.',
  time: 'Time',
  similarity: 'Overall similarity',
  wordCount: 'Words',
  similarCount: 'Repeated words',
  distribution: 'Where the similar passages lie',
  sources: 'Similar sources',
  noSources: 'No similar sources found',
  comparisons: 'Passages compared',
  noComparisons: 'No similar passages found',
  origin: 'Paper passage',
  refer: 'Similar source',
  reducedText: 'Rewritten text',
  morePassages:
    'The first {shown} of {total} similar passages are shown; the HTML report in the result archive has them all.',
};
