/**
 * What a student reads of a failed request: the service's message, or, when it sent none, the
 * text of the operation that failed. Every caller that shows a failure goes through here.
 */

/** An operation's own text, shown when the failure carries no message. */
export const FailureFallback = {
  load: '加载失败',
  submit: '提交失败，请重试',
  buy: '购买失败',
  /** A paged list's failure without a code or a message. */
  page: '失败',
  /** The service's message as it is, nothing in its place. */
  none: '',
} as const;

export function failureText(message: string | null | undefined, fallback: string): string {
  return message === null || message === undefined || message.trim() === '' ? fallback : message;
}
