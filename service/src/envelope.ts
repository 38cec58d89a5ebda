/** The reply envelope and the service's own refusal codes. */
import { ReplyCode } from './wire';

/** The envelope's codes are the app's: one table for both sides. */
export const Code = ReplyCode;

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
