/** The service client's answers to a page request of a paged list, by the app's paging rules. */
import { type PageError, type PageRequest } from '../utils/paging_controller';
import { PAGE_SIZE, type ListCallbacks } from './api';
import { FailureFallback, failureText } from './failure_text';

/**
 * The app's paging rule: a page of `PAGE_SIZE` or more records is followed by the next page, a
 * shorter one is the last. A reply without a list is a failure with the text "msg".
 */
export function appendByCount<T>(
  request: PageRequest<T>,
  list: readonly T[] | null | undefined,
): void {
  if (list === null || list === undefined) {
    request.fail('msg');
  } else if (list.length >= PAGE_SIZE) {
    request.appendPage(list, request.pageKey + 1);
  } else {
    request.appendLastPage(list);
  }
}

/** A failure as the list keeps it: the code; without one the message; without that "失败". */
export function pageError(
  code: number | string | null | undefined,
  message: string | null | undefined,
): PageError {
  if (code !== null && code !== undefined && String(code).trim() !== '') return code;
  return failureText(message, FailureFallback.page);
}

/**
 * Service-client callbacks that answer `request` by the app's paging and error rules; the caller
 * adds the rest of the request's options.
 */
export function pageCallbacks<T>(
  request: PageRequest<T>,
): Pick<ListCallbacks<T>, 'onSuccessList' | 'onError'> {
  return {
    onSuccessList: (list) => appendByCount(request, list),
    onError: (code, message) => request.fail(pageError(code, message)),
  };
}
