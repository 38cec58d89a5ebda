/** The reply envelope and the service's own refusal codes. */

export const Code = {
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

export type RefusalCode = (typeof Code)[Exclude<keyof typeof Code, 'ok'>];

/** A refusal with a Chinese message for the user; the error handler turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function ok(data: unknown): { code: 0; message: string; data: unknown } {
  return { code: Code.ok, message: 'success', data };
}

export function refusal(code: RefusalCode, message: string): { code: number; message: string } {
  return { code, message };
}

/** A request the app never makes as it is: the detail is for its developer. */
export const badParameter = (detail: string): ServiceError =>
  new ServiceError(Code.badParameter, `参数错误：${detail}`);

/** A value a person typed that the service turns down: the message is shown to them as it is. */
export const badInput = (message: string): ServiceError =>
  new ServiceError(Code.badParameter, message);

export const notFound = (what: string): ServiceError =>
  new ServiceError(Code.notFound, `${what}不存在`);
