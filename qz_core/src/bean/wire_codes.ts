/**
 * What the numbers and names on the wire mean, defined once for the app, the service and the
 * service's tests. The values are the service's: the app must keep working against it, so a
 * value here changes only when the service's does.
 */

/** One value of a table of codes. */
type CodeOf<T> = T[keyof T];

/** "reportStatus" of a report. */
export const ReportStatus = {
  checking: 1,
  checked: 2,
  reducing: 4,
  reduced: 5,
  refunded: 9,
} as const;
export type ReportStatusCode = CodeOf<typeof ReportStatus>;

/** "orderStatus" of an order. */
export const OrderStatus = { unpaid: 0, paid: 1, refunded: 9 } as const;
export type OrderStatusCode = CodeOf<typeof OrderStatus>;

/** "orderType" of an order and of a platform; also the "type" of a submission. */
export const OrderType = { check: 1, reduction: 2 } as const;
export type OrderTypeCode = CodeOf<typeof OrderType>;

/** "channel" of a prepay: who takes the money. */
export const PayChannel = { wechat: 1, alipay: 2, appStore: 3 } as const;
export type PayChannelCode = CodeOf<typeof PayChannel>;

/** The report status at which the work of each order type is done. */
const FINISHED_AT: Readonly<Record<OrderTypeCode, ReportStatusCode>> = {
  [OrderType.check]: ReportStatus.checked,
  [OrderType.reduction]: ReportStatus.reduced,
};

const isOrderType = (value: number | undefined): value is OrderTypeCode =>
  value === OrderType.check || value === OrderType.reduction;

/**
 * A report is finished when its status is the one its order's type ends at: a check at
 * "checked", a reduction at "reduced". A report of no known type is never finished.
 */
export function isFinishedReport(
  orderType: number | undefined,
  reportStatus: number | undefined,
): boolean {
  return isOrderType(orderType) && FINISHED_AT[orderType] === reportStatus;
}

/** Being checked or reduced: a report of a known type, neither finished nor refunded. */
export function isUnderWayReport(
  orderType: number | undefined,
  reportStatus: number | undefined,
): boolean {
  return (
    isOrderType(orderType) &&
    reportStatus !== ReportStatus.refunded &&
    !isFinishedReport(orderType, reportStatus)
  );
}

/** The work on a report has ended, one way or the other: finished, or refunded. */
export function isSettledReport(reportStatus: number | undefined): boolean {
  return (
    reportStatus === ReportStatus.checked ||
    reportStatus === ReportStatus.reduced ||
    reportStatus === ReportStatus.refunded
  );
}

/** The envelope's "code": success, sign-in required, and the service's own refusals. */
export const ReplyCode = {
  ok: 0,
  loginRequired: 401,
  badParameter: 4000,
  badCredential: 4001,
  forbidden: 4003,
  notFound: 4004,
  conflict: 4009,
  /** A payment for an order that another payment has already paid; it is given back. */
  alreadyPaid: 4091,
  /** A payment for a prepay that was closed; it is given back. */
  prepayClosed: 4092,
  badFileType: 4015,
  unreadableFile: 4016,
  fileTooLarge: 4013,
  tooFrequent: 4029,
  internal: 5000,
  /** The service's storage is out of room (disk or database full). */
  storageFull: 5007,
  /** The service's data folder or database cannot be read or written. */
  storageUnavailable: 5003,
} as const;

/**
 * The codes a failed request ends in on the app's side: its own for failures of the transport
 * and the reply, 1001 for a sign-in the service asks for, and the service's refusals as sent.
 */
export const NetCode = {
  network: 1000,
  loginRequired: 1001,
  socket: 1002,
  server: 1003,
  timeout: 1004,
  cancelled: 1005,
  parse: 1006,
  unknown: 9999,
} as const;

/** Records a list page asks for ("pageSize"); a shorter page is the last. */
export const PAGE_SIZE = 20;

/** The common request headers, in the order the app sends them. */
export const HeaderName = {
  uuid: 'uuid',
  token: 'token',
  os: 'os',
  versionName: 'v-name',
  versionCode: 'v-code',
  osVersion: 'os-v',
  device: 'device',
  channel: 'channel',
  requestTime: 'rt',
  appId: 'appid',
} as const;
export type HeaderNameText = CodeOf<typeof HeaderName>;

export const COMMON_HEADERS: readonly HeaderNameText[] = Object.values(HeaderName);
