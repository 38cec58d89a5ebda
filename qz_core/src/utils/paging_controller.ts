import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { NetCode } from '../bean/wire_codes';

/** What a failed page request leaves in the list: a failure code, or a text. */
export type PageError = number | string;

/** What a list shows; every state is one view of the list view. */
export type PagingStatus =
  | 'firstPageLoading'
  | 'firstPageSignIn'
  | 'firstPageError'
  | 'empty'
  | 'nextPageLoading'
  | 'nextPageError'
  | 'lastPage';

/**
 * One page asked of the list's owner. It answers once, with `appendPage`, `appendLastPage` or
 * `fail`; an answer that comes after the list was refreshed or disposed is dropped, so a slow
 * reply never lands in the list that replaced the one it was asked for.
 */
export interface PageRequest<T> {
  readonly pageKey: number;
  /** False once the list was refreshed or disposed after this request was made. */
  readonly isCurrent: boolean;
  appendPage(items: readonly T[], nextPageKey: number): void;
  appendLastPage(items: readonly T[]): void;
  fail(error: PageError): void;
}

export type PageRequestListener<T> = (request: PageRequest<T>) => void | Promise<void>;

export interface PagingControllerOptions<T> {
  /** 0 in this app. */
  firstPageKey?: number;
  onPageRequest?: PageRequestListener<T>;
}

/**
 * The pages of one endless list and where its loading stands. The owning controller answers the
 * page requests; the list view asks for pages as the user scrolls and draws `status`.
 */
export class PagingController<T> {
  readonly firstPageKey: number;
  /** Records of every page loaded so far, in order; undefined until the first page arrives. */
  items: readonly T[] | undefined = undefined;
  /** The page to ask for next; undefined once the last page has arrived. */
  nextPageKey: number | undefined;
  /** The error of the last failed request; cleared when a request is made. */
  error: PageError | undefined = undefined;
  /** The page being asked for, if any. */
  loadingPageKey: number | undefined = undefined;

  private listener: PageRequestListener<T> | undefined;
  // Bumped by refresh and dispose: requests of an older generation are dropped.
  private generation = 0;
  private disposed = false;

  constructor(options: PagingControllerOptions<T> = {}) {
    this.firstPageKey = options.firstPageKey ?? 0;
    this.nextPageKey = this.firstPageKey;
    this.listener = options.onPageRequest;
    makeObservable<this, 'applyPage' | 'applyFailure' | 'startRequest'>(this, {
      items: observableRef,
      nextPageKey: observable,
      error: observable,
      loadingPageKey: observable,
      status: computed,
      lastPageReached: computed,
      refresh: action,
      updateItems: action,
      applyPage: action,
      applyFailure: action,
      startRequest: action,
    });
  }

  get lastPageReached(): boolean {
    return this.items !== undefined && this.nextPageKey === undefined;
  }

  get status(): PagingStatus {
    const { items, error } = this;
    if (items === undefined || items.length === 0) {
      if (error !== undefined) {
        return error === NetCode.loginRequired ? 'firstPageSignIn' : 'firstPageError';
      }
      return this.lastPageReached ? 'empty' : 'firstPageLoading';
    }
    if (error !== undefined) return 'nextPageError';
    return this.lastPageReached ? 'lastPage' : 'nextPageLoading';
  }

  /** Sets who answers page requests, replacing the one set before. */
  addPageRequestListener(listener: PageRequestListener<T>): void {
    this.listener = listener;
  }

  /**
   * Asks for the next page unless one is on its way, the last page has arrived or the last
   * request failed (a failure waits for a retry, so scrolling does not hammer a failing service).
   */
  fetchNextPage(): void {
    if (this.error !== undefined || this.nextPageKey === undefined) return;
    this.request(this.nextPageKey);
  }

  /** Empties the list and asks for the first page again. */
  refresh(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.items = undefined;
    this.nextPageKey = this.firstPageKey;
    this.error = undefined;
    this.loadingPageKey = undefined;
    this.request(this.firstPageKey);
  }

  /** Asks again for the page whose request failed; records already shown stay. */
  retryLastFailedRequest(): void {
    if (this.error === undefined || this.nextPageKey === undefined) return;
    this.request(this.nextPageKey);
  }

  /**
   * Puts fresher copies in the places of records already shown; pages, keys and loading stand as
   * they were. Returns whether any record was replaced.
   */
  updateItems(fresher: (item: T) => T): boolean {
    const items = this.items;
    if (items === undefined) return false;
    let replaced = false;
    const next = items.map((item) => {
      const fresh = fresher(item);
      if (fresh !== item) replaced = true;
      return fresh;
    });
    if (replaced) this.items = next;
    return replaced;
  }

  /** Drops every answer still to come; the list asks for nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listener = undefined;
  }

  private request(pageKey: number): void {
    const listener = this.listener;
    if (this.disposed || listener === undefined || this.loadingPageKey !== undefined) return;
    this.startRequest(pageKey);
    const request = this.makeRequest(pageKey);
    try {
      const pending = listener(request);
      if (pending instanceof Promise) {
        void pending.catch((reason: unknown) => request.fail(String(reason)));
      }
    } catch (reason) {
      // A throwing owner must not leave the list waiting for ever.
      request.fail(String(reason));
    }
  }

  private makeRequest(pageKey: number): PageRequest<T> {
    const generation = this.generation;
    let answered = false;
    const isCurrent = (): boolean => !this.disposed && this.generation === generation;
    const answer = (apply: () => void): void => {
      if (answered || !isCurrent()) return;
      answered = true;
      apply();
    };
    return {
      pageKey,
      get isCurrent() {
        return isCurrent();
      },
      appendPage: (items, nextPageKey) => answer(() => this.applyPage(items, nextPageKey)),
      appendLastPage: (items) => answer(() => this.applyPage(items, undefined)),
      fail: (error) => answer(() => this.applyFailure(error)),
    };
  }

  private startRequest(pageKey: number): void {
    this.loadingPageKey = pageKey;
    this.error = undefined;
  }

  private applyPage(items: readonly T[], nextPageKey: number | undefined): void {
    this.items = this.items === undefined ? [...items] : [...this.items, ...items];
    this.nextPageKey = nextPageKey;
    this.loadingPageKey = undefined;
  }

  private applyFailure(error: PageError): void {
    this.error = error;
    this.loadingPageKey = undefined;
  }
}
