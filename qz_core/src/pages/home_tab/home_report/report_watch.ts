import { reaction, type IReactionDisposer } from 'mobx';

import type { ReportItem } from '../../../bean/report_item';
import type { AppStateSource } from '../../../utils/file_from_app';
import type { PagingController } from '../../../utils/paging_controller';
import { PAGE_SIZE } from '../../../net/api';

/** The first wait after a card starts checking, and the longest the waits grow to. */
export const WATCH_FIRST_DELAY_MS = 3000;
export const WATCH_LONGEST_DELAY_MS = 30000;

/** Asks the service for one page of reports; `done` gets the list, or undefined on a failure. */
export type AskReportPage = (
  pageKey: number,
  done: (list: readonly ReportItem[] | undefined) => void,
) => void;

export interface ReportWatchPorts {
  appState: AppStateSource;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export const reportWatchPorts = (appState: AppStateSource): ReportWatchPorts => ({
  appState,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** The pages (as the list asked for them) that hold a card still under way, in order. */
function pagesUnderWay(
  items: readonly ReportItem[] | undefined,
  underWay: (item: ReportItem) => boolean,
): number[] {
  const pages = new Set<number>();
  items?.forEach((item, index) => {
    if (underWay(item)) pages.add(Math.floor(index / PAGE_SIZE));
  });
  return [...pages];
}

/**
 * Asks the service again for the pages of cards still being checked or reduced, while the tab is
 * on screen and the app in the foreground, until every card is finished. One request at a time;
 * each answer that changes nothing doubles the wait before the next, an answer that changes a
 * card starts again from the first wait. Answers update the cards in place: the list keeps its
 * pages and its scroll position.
 */
export class ReportWatch {
  private shown = false;
  private foreground = false;
  private started = false;
  private timer: unknown;
  private asking = false;
  private delay = WATCH_FIRST_DELAY_MS;
  // Bumped whenever the list is emptied for a reload: answers asked before it are dropped.
  private epoch = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly pager: PagingController<ReportItem>,
    private readonly underWay: (item: ReportItem) => boolean,
    private readonly ask: AskReportPage,
    private readonly ports: ReportWatchPorts,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.foreground = this.ports.appState.currentState === 'active';
    const subscription = this.ports.appState.addEventListener('change', (state) =>
      this.setForeground(state === 'active'),
    );
    this.stops.push(() => subscription?.remove());
    const emptied: IReactionDisposer = reaction(
      () => this.pager.items === undefined,
      (empty) => {
        if (empty) this.epoch += 1;
      },
    );
    const pending: IReactionDisposer = reaction(
      () => pagesUnderWay(this.pager.items, this.underWay).join(','),
      (pages) => {
        if (pages === '') this.delay = WATCH_FIRST_DELAY_MS;
        this.update();
      },
    );
    this.stops.push(emptied, pending);
    this.update();
  }

  stop(): void {
    this.started = false;
    for (const stop of this.stops.splice(0)) stop();
    this.cancelTimer();
  }

  /** Whether the tab is the one on screen (and its route the top one). */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.delay = WATCH_FIRST_DELAY_MS;
    this.update();
  }

  private setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (foreground) this.delay = WATCH_FIRST_DELAY_MS;
    this.update();
  }

  private get watching(): boolean {
    return (
      this.started &&
      this.shown &&
      this.foreground &&
      pagesUnderWay(this.pager.items, this.underWay).length > 0
    );
  }

  private update(): void {
    if (!this.watching) {
      this.cancelTimer();
      return;
    }
    if (this.timer === undefined && !this.asking) {
      this.timer = this.ports.setTimer(() => this.tick(), this.delay);
    }
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.ports.clearTimer(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.watching) return;
    // A page the list itself asked for is on its way: its answer is as fresh as ours would be.
    if (this.pager.loadingPageKey !== undefined) {
      this.update();
      return;
    }
    this.askPages(pagesUnderWay(this.pager.items, this.underWay), false, this.epoch);
  }

  /** One round: the pages in turn; a round that changed a card, or met a reload, starts over. */
  private askPages(pages: readonly number[], changed: boolean, epoch: number): void {
    const [page, ...rest] = pages;
    if (page === undefined || !this.watching) {
      this.asking = false;
      this.delay =
        changed || epoch !== this.epoch
          ? WATCH_FIRST_DELAY_MS
          : Math.min(this.delay * 2, WATCH_LONGEST_DELAY_MS);
      this.update();
      return;
    }
    this.asking = true;
    this.ask(page, (list) => {
      if (!this.started) return;
      const current = epoch === this.epoch && this.pager.loadingPageKey === undefined;
      const moved = list !== undefined && current && this.apply(list);
      this.askPages(rest, changed || moved, epoch);
    });
  }

  /** Puts the answer's records in the places of the cards they are; true when a card changed. */
  private apply(list: readonly ReportItem[]): boolean {
    const fresh = new Map(list.map((item) => [item.id, item]));
    let moved = false;
    this.pager.updateItems((item) => {
      const found = item.id === undefined ? undefined : fresh.get(item.id);
      // Unchanged cards keep their records, so they are not drawn again.
      if (
        found === undefined ||
        (found.reportStatus === item.reportStatus && found.canReduce === item.canReduce)
      ) {
        return item;
      }
      moved = true;
      return found;
    });
    return moved;
  }
}
