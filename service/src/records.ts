/** Database rows and the JSON records the app reads from them. */
import type { CheckResult } from './checker';
import { formatTime, percentText, yuan } from './format';
import {
  CheckDetailEntitySchema,
  isFinishedReport,
  OrderStatus,
  OrderType,
  ReportStatus,
  type ReportStatusCode,
  OrderInfoBeanSchema,
  PlatformsBeanSchema,
  ReportItemSchema,
  ResultFileEntitySchema,
  type Wire,
} from './wire';

type Url = (path: string) => string;

/**
 * A stored number as the code it must be: a row holding anything else is a fault of ours, and
 * sending it on would show the app a state it cannot draw.
 */
function codeOf<C extends number>(
  codes: { readonly [name: string]: C },
  value: number,
  what: string,
): C {
  for (const code of Object.values(codes)) if (code === value) return code;
  throw new Error(`${what} ${value} is not a code of the app`);
}

/** Stored addresses start with "/" (our own assets); anything else is sent as it is. */
const address = (url: Url, value: string): string => (value.startsWith('/') ? url(value) : value);

export interface PlatformRow {
  code: string;
  name: string;
  order_type: number;
  price: number;
  origin_price: number;
  reduce_price: number | null;
  icon: string;
  subtitle: string;
  background: string;
  tag: string | null;
  can_reduce: number;
  can_trial: number;
  slogan: string | null;
  sale_info: string | null;
  manual: number;
  remark: string | null;
}

const PRICE_UNIT = '元/千字';

export function platformJson(row: PlatformRow, url: Url): Wire<typeof PlatformsBeanSchema> {
  return {
    // Only the reduction page's own header and footer entries carry one.
    nativePos: undefined,
    orderType: codeOf(OrderType, row.order_type, 'order_type'),
    originPrice: `¥${yuan(row.origin_price)}`,
    platCode: row.code,
    platName: row.name,
    price: `¥${yuan(row.price)}`,
    remark: row.remark ?? undefined,
    icon: address(url, row.icon),
    subtitle: row.subtitle,
    background: address(url, row.background),
    tag: row.tag ?? undefined,
    canReduce: row.can_reduce === 1,
    canTrial: row.can_trial === 1,
    slogan: row.slogan ?? undefined,
    priceValue: yuan(row.price),
    priceUnit: PRICE_UNIT,
    originPriceValue: yuan(row.origin_price),
    originPriceUnit: PRICE_UNIT,
    saleInfo: row.sale_info ?? undefined,
    manual: row.manual === 1,
    reducePriceValue: row.reduce_price === null ? undefined : yuan(row.reduce_price),
    reducePriceUnit: row.reduce_price === null ? undefined : PRICE_UNIT,
  };
}

/** An order joined with its platform's name, icon and sale text. */
export interface OrderRow {
  id: number;
  order_type: number;
  platform_code: string;
  title: string;
  author: string;
  words: number;
  price: number;
  origin_price: number;
  manual: number;
  trial: number;
  status: number;
  created_at: number;
  /** Why the money for this unpaid order was given back, in the words the student was told. */
  refund_note: string | null;
  platform_name: string;
  platform_icon: string;
  sale_info: string | null;
}

export const ORDER_COLUMNS = `o.id, o.order_type, o.platform_code, o.title, o.author, o.words,
  o.price, o.origin_price, o.manual, o.trial, o.status, o.created_at, o.refund_note,
  p.name AS platform_name, p.icon AS platform_icon, p.sale_info`;

export function orderJson(row: OrderRow, url: Url): Wire<typeof OrderInfoBeanSchema> {
  const orderType = codeOf(OrderType, row.order_type, 'order_type');
  const kind = orderType === OrderType.check ? '查重' : '降重';
  return {
    id: row.id,
    orderStatus: codeOf(OrderStatus, row.status, 'order status'),
    title: row.title,
    author: row.author,
    orderType,
    originPrice: row.origin_price,
    price: row.price,
    words: row.words,
    orderDesc: `${kind}（${row.platform_name}），共${row.words}字`,
    createTime: formatTime(row.created_at),
    manual: row.manual === 1,
    remark: row.refund_note ?? undefined,
    platformIcon: address(url, row.platform_icon),
    // A platform's sale text is about its check price; a reduction is sold at its own price.
    saleInfo: orderType === OrderType.check ? (row.sale_info ?? undefined) : undefined,
    preview: orderType === OrderType.check,
    trial: row.trial === 1,
    platform: row.platform_code,
    platformName: row.platform_name,
  };
}

/**
 * A report's status as the app sees it; a report exists once its order is paid. Checking and
 * reducing become finished once the result is saved and ready_at has passed.
 */
export function reportStatus(
  status: number,
  readyAt: number | null,
  now: number,
): ReportStatusCode {
  const stored = codeOf(ReportStatus, status, 'report status');
  const due = readyAt !== null && readyAt <= now;
  if (stored === ReportStatus.checking && due) return ReportStatus.checked;
  if (stored === ReportStatus.reducing && due) return ReportStatus.reduced;
  return stored;
}

export interface FileRef {
  id: number;
  key: string;
  att_name: string;
  mime: string;
  size: number;
}

export const fileUrl = (url: Url, file: Pick<FileRef, 'key' | 'att_name'>): string =>
  url(`/files/${file.key}/${encodeURIComponent(file.att_name)}`);

function fileJson(file: FileRef, url: Url): Wire<typeof ResultFileEntitySchema> {
  return {
    id: file.id,
    attName: file.att_name,
    size: file.size,
    url: fileUrl(url, file),
    mimeType: file.mime,
  };
}

/** A report joined with its order (and the order's platform) and its two files. */
export interface ReportRow extends OrderRow {
  report_id: number;
  report_status: number;
  ready_at: number | null;
  report_created_at: number;
  similarity: number;
  word_count: number;
  similar_count: number;
  can_reduce: number;
  /** 1 once a reduction of this report's order has been paid (and so has a report of its own). */
  reduced: number;
  file_id: number | null;
  file_key: string | null;
  file_name: string | null;
  file_mime: string | null;
  file_size: number | null;
  preview_id: number | null;
  preview_key: string | null;
  preview_name: string | null;
  preview_mime: string | null;
  preview_size: number | null;
}

export const REPORT_COLUMNS = `r.id AS report_id, r.status AS report_status, r.ready_at,
  r.created_at AS report_created_at, r.similarity, r.word_count, r.similar_count,
  p.can_reduce, EXISTS (SELECT 1 FROM orders c JOIN reports cr ON cr.order_id = c.id
    WHERE c.parent_id = o.id) AS reduced, ${ORDER_COLUMNS},
  f.id AS file_id, f.key AS file_key, f.att_name AS file_name, f.mime AS file_mime,
  f.size AS file_size,
  v.id AS preview_id, v.key AS preview_key, v.att_name AS preview_name, v.mime AS preview_mime,
  v.size AS preview_size`;

export const REPORT_JOINS = `JOIN orders o ON o.id = r.order_id
  JOIN platforms p ON p.code = o.platform_code
  LEFT JOIN files f ON f.id = r.file_id
  LEFT JOIN files v ON v.id = r.preview_file_id`;

function fileOf(
  id: number | null,
  key: string | null,
  name: string | null,
  mime: string | null,
  size: number | null,
): FileRef | undefined {
  if (id === null || key === null || name === null || mime === null || size === null) {
    return undefined;
  }
  return { id, key, att_name: name, mime, size };
}

function tipOf(status: number): string | undefined {
  switch (status) {
    case ReportStatus.checking:
    case ReportStatus.reducing:
      return '报告生成中，请稍后刷新';
    case ReportStatus.refunded:
      return '订单已退款';
    default:
      return undefined;
  }
}

export function reportItemJson(
  row: ReportRow,
  url: Url,
  now: number,
): Wire<typeof ReportItemSchema> {
  const status = reportStatus(row.report_status, row.ready_at, now);
  const finished = isFinishedReport(row.order_type, status);
  const file = finished
    ? fileOf(row.file_id, row.file_key, row.file_name, row.file_mime, row.file_size)
    : undefined;
  const preview = finished
    ? fileOf(row.preview_id, row.preview_key, row.preview_name, row.preview_mime, row.preview_size)
    : undefined;
  return {
    id: row.report_id,
    order: orderJson(row, url),
    // The list's summary of the figures; the passages and sources come with the report's detail.
    checkResult: {
      author: row.author,
      comparisons: undefined,
      reportId: row.report_id,
      similarDocuments: undefined,
      checked: finished,
      title: row.title,
      createTime: formatTime(row.report_created_at),
      similarity: finished ? row.similarity : undefined,
      wordCount: row.word_count,
      wordSimilarCount: finished ? String(row.similar_count) : undefined,
      offsetsimg: undefined,
      url: undefined,
      stateFail: undefined,
    },
    resultFile: file === undefined ? undefined : fileJson(file, url),
    resultPreviewFile: preview === undefined ? undefined : fileJson(preview, url),
    reportStatus: status,
    reportTime: formatTime(row.report_created_at),
    tip: tipOf(status),
    similarity: finished ? percentText(row.similarity) : undefined,
    // A report is reduced once: a second reduction of the same text is not offered.
    canReduce: status === ReportStatus.checked && row.can_reduce === 1 && row.reduced === 0,
  };
}

/** The full figures of a report; only a finished report shows them. */
export function checkDetailJson(
  row: ReportRow,
  resultOf: () => CheckResult,
  url: Url,
  now: number,
): Wire<typeof CheckDetailEntitySchema> {
  const finished = isFinishedReport(
    row.order_type,
    reportStatus(row.report_status, row.ready_at, now),
  );
  const base: Wire<typeof CheckDetailEntitySchema> = {
    author: row.author,
    comparisons: undefined,
    reportId: row.report_id,
    similarDocuments: undefined,
    checked: finished,
    title: row.title,
    createTime: formatTime(row.report_created_at),
    similarity: undefined,
    wordCount: row.word_count,
    wordSimilarCount: undefined,
    offsetsimg: undefined,
    url: undefined,
    stateFail: false,
  };
  // An unfinished report has no stored result yet.
  if (!finished) return base;
  const result = resultOf();
  const preview = fileOf(
    row.preview_id,
    row.preview_key,
    row.preview_name,
    row.preview_mime,
    row.preview_size,
  );
  return {
    ...base,
    comparisons: result.comparisons.map((c) => ({ origin: c.origin, refer: c.refer })),
    similarDocuments: result.similarDocuments.map((d, i) => ({
      reference: false,
      teacher: undefined,
      datatype: '文献',
      year: d.year,
      docid: String(i + 1),
      author: d.author,
      similarity: d.similarity,
      similarWordCount: String(d.similarWordCount),
      source: d.source,
      title: d.title,
      url: d.url,
    })),
    similarity: result.similarity,
    wordSimilarCount: String(result.wordSimilarCount),
    offsetsimg: result.offsetsImgBase64,
    url: preview === undefined ? undefined : fileUrl(url, preview),
  };
}
