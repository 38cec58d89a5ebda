import { formatPercent, LABELS, type ReportMeta } from './report_labels';

/** A short plain-text account of the report, for reading without a viewer. */
export function buildSummaryText(meta: ReportMeta, reduced: boolean): string {
  const { result } = meta;
  const lines = [
    LABELS.heading,
    '',
    `${LABELS.title}：${meta.title}`,
    `${LABELS.author}：${meta.author}`,
    `${LABELS.reportId}：${meta.reportId}`,
    `${LABELS.time}：${meta.createTime}`,
    '',
    `${LABELS.similarity}：${formatPercent(result.similarity)}%`,
    `${LABELS.wordCount}：${result.wordCount}`,
    `${LABELS.similarCount}：${result.wordSimilarCount}`,
    '',
    `${LABELS.sources}：`,
  ];
  if (result.similarDocuments.length === 0) lines.push(LABELS.noSources);
  result.similarDocuments.forEach((s, i) => {
    const where = [s.author, s.source, s.year].filter((v) => v !== '').join('，');
    lines.push(`${i + 1}. ${s.title}（${where}） ${formatPercent(s.similarity)}%`);
  });
  if (reduced) lines.push('', `${LABELS.reducedText}：见降重结果.docx`);
  return lines.join('\r\n') + '\r\n';
}
