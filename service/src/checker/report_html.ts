import { escapeHtml, MARK_CLOSE, MARK_OPEN, parseMarkedHtml } from './html_marking';
import { formatPercent, LABELS, type ReportMeta } from './report_labels';

// Passages are rebuilt from their segments, so a tampered stored result cannot add markup.
function passageHtml(html: string): string {
  return parseMarkedHtml(html)
    .map((s) => (s.marked ? MARK_OPEN + escapeHtml(s.text) + MARK_CLOSE : escapeHtml(s.text)))
    .join('');
}

const STYLE = `
body{font-family:"WenQuanYi Zen Hei","Noto Sans CJK SC",sans-serif;color:#222;max-width:900px;margin:24px auto;padding:0 16px;line-height:1.7}
h1{color:#22A4FF;font-size:24px}h2{font-size:18px;margin-top:28px;border-bottom:1px solid #eee}
table{border-collapse:collapse;width:100%}td,th{border:0.5px solid #999;padding:6px;vertical-align:top;text-align:left}
th{background:#22A4FF;color:#fff;font-weight:normal}.label{color:#888;width:100px}
.figure{font-size:28px;color:#22A4FF}.red{color:#E53935}.strip{width:100%;height:20px;display:block}
.origin{background:#fff}.refer{background:#E5F3FD}.caption{color:#888;font-size:13px}`;

/** The full report as one self-contained HTML page. */
export function buildReportHtml(meta: ReportMeta): string {
  const { result } = meta;
  const rows = [
    [LABELS.title, meta.title],
    [LABELS.author, meta.author],
    [LABELS.reportId, String(meta.reportId)],
    [LABELS.time, meta.createTime],
  ]
    .filter(([, value]) => value !== '')
    .map(
      ([label, value]) => `<tr><td class="label">${label}</td><td>${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  const sources =
    result.similarDocuments.length === 0
      ? `<p class="caption">${LABELS.noSources}</p>`
      : '<table><tr><th>序号</th><th>文献名</th><th>文章出处</th><th>复制比</th></tr>' +
        result.similarDocuments
          .map(
            (s, i) =>
              `<tr><td>${i + 1}</td><td>${escapeHtml(s.title)}<br><span class="caption">` +
              `${escapeHtml([s.author, s.year].filter((v) => v !== '').join('，'))}</span></td>` +
              `<td>${escapeHtml(s.source)}</td>` +
              `<td class="red">${formatPercent(s.similarity)}%</td></tr>`,
          )
          .join('') +
        '</table>';
  const comparisons =
    result.comparisons.length === 0
      ? `<p class="caption">${LABELS.noComparisons}</p>`
      : '<table>' +
        result.comparisons
          .map(
            (c, i) =>
              `<tr><td class="origin"><div class="caption">${LABELS.origin}${i + 1}</div>` +
              `${passageHtml(c.origin)}</td></tr>` +
              `<tr><td class="refer"><div class="caption">${LABELS.refer}:</div>` +
              `${passageHtml(c.refer)}</td></tr>`,
          )
          .join('') +
        '</table>';
  const title = escapeHtml(meta.title === '' ? LABELS.heading : meta.title);
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta http-equiv="Content-Security-Policy" ' +
    `content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title} - ${LABELS.heading}</title><style>${STYLE}</style></head><body>` +
    `<h1>${LABELS.heading}</h1><table>${rows}</table>` +
    `<h2>${LABELS.similarity}</h2><p><span class="figure">${formatPercent(result.similarity)}%</span></p>` +
    `<p>${LABELS.wordCount}: ${result.wordCount}　　${LABELS.similarCount}: ` +
    `<span class="red">${result.wordSimilarCount}</span></p>` +
    `<h2>${LABELS.distribution}</h2>` +
    `<img class="strip" alt="${LABELS.distribution}" ` +
    `src="data:image/png;base64,${escapeHtml(result.offsetsImgBase64)}">` +
    `<h2>${LABELS.sources}</h2>${sources}` +
    `<h2>${LABELS.comparisons}</h2>${comparisons}` +
    '</body></html>'
  );
}
