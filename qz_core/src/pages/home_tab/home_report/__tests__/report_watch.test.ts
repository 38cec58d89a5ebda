/*
 * Checks how ReportWatch asks again for list pages that hold reports under way, using a real
 * PagingController, a clock fired by hand and a fake app state. watched() loads the list and
 * starts the watch, but nothing is timed until a test calls setShown(true). From there a round
 * goes: clock.fire() makes the watch push a request onto "asked", the test answers it through
 * done, and clock.pending and clock.waits show what was scheduled next. Nothing runs on real time,
 * so a missing timer means the watch has gone quiet.
 */
import type { AppStateStatus } from 'react-native';

import { OrderInfoBean } from '../../../../bean/order_info_bean';
import { ReportItem } from '../../../../bean/report_item';
import { PagingController, type PageRequest } from '../../../../utils/paging_controller';
import { isUnderWay } from '../logic';
import { ReportWatch, WATCH_FIRST_DELAY_MS, WATCH_LONGEST_DELAY_MS } from '../report_watch';

/**
 * With order type 1, the default of report() below, status 1 counts as under way and 2 as
 * finished.
 */
const CHECKING = 1;
const CHECKED = 2;

/**
 * The order's id is the report's plus 100, so report(1, ...) carries order 101 and the two ids
 * cannot be mistaken for each other.
 */
function report(id: number, reportStatus: number, orderType = 1): ReportItem {
  return new ReportItem({
    id,
    reportStatus,
    order: new OrderInfoBean({ id: id + 100, orderType }),
  });
}

/** One timer at a time, fired by the test; the waits asked for are kept. */
class Clock {
  /**
   * Undefined means no wait is running, which the tests read as "nothing will be asked".
   */
  pending: { run: () => void; ms: number } | undefined;
  /**
   * Cancelled waits stay in here too; only pending forgets them.
   */
  readonly waits: number[] = [];
  /**
   * An arrow property, because watched() passes it on without its object and "this" must still be
   * the clock.
   */
  setTimer = (run: () => void, ms: number) => {
    // Fails the test if the watch sets a second timer without clearing the first.
    expect(this.pending).toBeUndefined();
    this.pending = { run, ms };
    this.waits.push(ms);
    return this.pending;
  };
  clearTimer = (handle: unknown) => {
    // A handle that has already fired or been replaced is ignored, so a late clear cannot remove a
    // newer timer.
    if (handle === this.pending) this.pending = undefined;
  };
  fire(): void {
    const timer = this.pending;
    if (timer === undefined) throw new Error('no timer is set');
    // Emptied before the callback runs, since the callback may set the next timer: setTimer would
    // otherwise fail its check, and clearing afterwards would wipe the new one.
    this.pending = undefined;
    timer.run();
  }
}

/**
 * Holds one listener at a time and starts in the foreground.
 */
class FakeAppState {
  currentState: AppStateStatus = 'active';
  private listener: ((state: AppStateStatus) => void) | undefined;
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  move(state: AppStateStatus): void {
    // Set before the listener is called, so one that reads currentState sees the new state.
    this.currentState = state;
    this.listener?.(state);
  }
}

/** A list whose pages are answered at once from `pages`, and a watch over it. */
function watched(pages: ReportItem[][]) {
  const clock = new Clock();
  const appState = new FakeAppState();
  let held: PageRequest<ReportItem> | undefined;
  let holdPages = false;
  const pager = new PagingController<ReportItem>({
    onPageRequest: (request) => {
      // Once holding is on, the pager's own request is kept unanswered, which leaves that page
      // loading until the test answers it.
      if (holdPages) {
        held = request;
        return;
      }
      const page = pages[request.pageKey] ?? [];
      // A next key is given only while another page exists: with three pages, keys 0 and 1 lead on
      // and key 2 ends the list.
      if (request.pageKey + 1 < pages.length) request.appendPage(page, request.pageKey + 1);
      else request.appendLastPage(page);
    },
  });
  // The watch's requests only; the pager's own loading goes through onPageRequest above. Calling
  // done with undefined stands for a failed request.
  const asked: { page: number; done: (list: readonly ReportItem[] | undefined) => void }[] = [];
  const watch = new ReportWatch(pager, isUnderWay, (page, done) => asked.push({ page, done }), {
    appState,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
  // Answers are synchronous, so one fetch per page loads the whole list before the watch starts.
  for (let i = 0; i < pages.length; i++) pager.fetchNextPage();
  watch.start();
  const statuses = () => pager.items?.map((item) => item.reportStatus);
  // Returns a getter and not the request, because the request to be held arrives only after this
  // call.
  const holdNextPages = () => {
    holdPages = true;
    return () => held;
  };
  return { clock, appState, pager, asked, watch, statuses, holdNextPages };
}

/**
 * Twenty rows with consecutive ids: page(0) holds 0 to 19 and page(20) holds 20 to 39, so in a
 * list built from them a row's index equals its id.
 */
const page = (from: number, status = CHECKED) =>
  Array.from({ length: 20 }, (_, i) => report(from + i, status));

describe('the report tab asking again for cards under way', () => {
  it('waits longer after every answer that changes nothing, and stops once the card is finished', () => {
    const { clock, asked, watch, statuses } = watched([[report(1, CHECKING), report(2, CHECKED)]]);
    watch.setShown(true);
    for (let i = 0; i < 6; i++) {
      clock.fire();
      expect(clock.pending).toBeUndefined(); // one request at a time
      asked[i].done([report(1, CHECKING), report(2, CHECKED)]);
    }
    // Seven waits for six answers: setShown sets the first and each unchanged answer sets another.
    // The wait doubles up to eight times the first, and from the fifth on the longest delay holds.
    expect(clock.waits).toEqual([
      WATCH_FIRST_DELAY_MS,
      2 * WATCH_FIRST_DELAY_MS,
      4 * WATCH_FIRST_DELAY_MS,
      8 * WATCH_FIRST_DELAY_MS,
      WATCH_LONGEST_DELAY_MS,
      WATCH_LONGEST_DELAY_MS,
      WATCH_LONGEST_DELAY_MS,
    ]);
    expect(asked.map((a) => a.page)).toEqual([0, 0, 0, 0, 0, 0]);

    clock.fire();
    // The seventh answer finishes the last card under way, so no further timer is set.
    asked[6].done([report(1, CHECKED), report(2, CHECKED)]);
    expect(statuses()).toEqual([CHECKED, CHECKED]);
    expect(clock.pending).toBeUndefined();
    expect(asked).toHaveLength(7);
  });

  it('a failed request waits longer, as an unchanged answer does', () => {
    const { clock, asked, watch } = watched([[report(1, CHECKING)]]);
    watch.setShown(true);
    clock.fire();
    asked[0].done(undefined);
    expect(clock.pending?.ms).toBe(2 * WATCH_FIRST_DELAY_MS);
  });

  // None of these sets even a first timer. The last one shows that a checking status is not enough
  // without an order to tell its type.
  it.each<[string, ReportItem]>([
    ['a finished check', report(1, CHECKED)],
    ['a finished reduction', report(1, 5, 2)],
    ['a refunded check', report(1, 9)],
    ['a card without an order', new ReportItem({ id: 1, reportStatus: CHECKING })],
  ])('%s is not asked for again', (_name, item) => {
    const { clock, watch } = watched([[item]]);
    watch.setShown(true);
    expect(clock.pending).toBeUndefined();
  });

  it('asks nothing while the tab is hidden, and starts from the first wait when it shows again', () => {
    const { clock, asked, watch } = watched([[report(1, CHECKING)]]);
    expect(clock.pending).toBeUndefined();
    watch.setShown(true);
    clock.fire();
    asked[0].done([report(1, CHECKING)]);
    expect(clock.pending?.ms).toBe(2 * WATCH_FIRST_DELAY_MS);

    // Hiding cancels the wait that is running, and showing again starts from the first delay
    // instead of the doubled one.
    watch.setShown(false);
    expect(clock.pending).toBeUndefined();
    watch.setShown(true);
    clock.fire();
    // Hidden while the request is out: its answer is kept, and nothing more is asked.
    watch.setShown(false);
    asked[1].done([report(1, CHECKING)]);
    expect(clock.pending).toBeUndefined();
    // First wait, doubled after the unchanged answer, first again after the tab came back. The
    // answer that arrived while hidden adds no fourth.
    expect(clock.waits).toEqual([
      WATCH_FIRST_DELAY_MS,
      2 * WATCH_FIRST_DELAY_MS,
      WATCH_FIRST_DELAY_MS,
    ]);
  });

  it('asks nothing while the app is in the background', () => {
    const { clock, appState, watch } = watched([[report(1, CHECKING)]]);
    watch.setShown(true);
    appState.move('background');
    expect(clock.pending).toBeUndefined();
    // "inactive" is no return to the foreground either; only "active" starts the waiting again.
    appState.move('inactive');
    expect(clock.pending).toBeUndefined();
    appState.move('active');
    expect(clock.pending?.ms).toBe(WATCH_FIRST_DELAY_MS);
  });

  it('asks for every page that holds a card under way, one after the other, and keeps the pages', () => {
    const second = page(20);
    second[5] = report(25, CHECKING);
    const third = [report(40, CHECKING), report(41, CHECKED)];
    const { clock, asked, pager, watch } = watched([page(0), second, third]);
    watch.setShown(true);
    clock.fire();
    // Page 0 holds finished cards only and is skipped. Page 2 also needs asking but waits until
    // page 1 is answered.
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0].done([...second.slice(0, 5), report(25, CHECKED), ...second.slice(6)]);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(clock.pending).toBeUndefined();
    asked[1].done(third);
    // Index 25 is row 5 of the second page, after the 20 rows of the first.
    expect(pager.items?.[25].reportStatus).toBe(CHECKED);
    // 20 + 20 + 2: an answer replaces its page in place, and the list stays marked as fully
    // loaded.
    expect(pager.items).toHaveLength(42);
    expect(pager.nextPageKey).toBeUndefined();
    // A card changed in this round: the next starts from the first wait again.
    expect(clock.pending?.ms).toBe(WATCH_FIRST_DELAY_MS);
  });

  it('drops an answer that arrives after the list was emptied for a reload', () => {
    const { clock, asked, pager, watch, statuses, holdNextPages } = watched([
      [report(1, CHECKING)],
    ]);
    watch.setShown(true);
    clock.fire();
    // Holding begins before the refresh, so the reload stays unanswered and the list is empty when
    // the old answer comes in.
    const held = holdNextPages();
    pager.refresh();
    asked[0].done([report(1, CHECKED)]);
    expect(pager.items).toBeUndefined();
    // The reload still says checking while the dropped answer said checked, so the status below
    // can only come from the reload.
    held()?.appendLastPage([report(1, CHECKING)]);
    expect(statuses()).toEqual([CHECKING]);
    expect(clock.pending?.ms).toBe(WATCH_FIRST_DELAY_MS);
  });

  it('asks nothing while a page the list asked for itself is on its way, and waits again', () => {
    const first = page(0);
    first[3] = report(3, CHECKING);
    const { clock, asked, pager, watch, holdNextPages } = watched([first, page(20)]);
    // watched() has loaded both pages. The refresh goes back to the first alone, which leaves page
    // 1 to be fetched and held below.
    pager.refresh();
    watch.setShown(true);
    holdNextPages();
    pager.fetchNextPage();
    expect(pager.loadingPageKey).toBe(1);
    // The wait ends while the pager is loading page 1: the watch sends nothing and sets the first
    // delay again.
    clock.fire();
    expect(asked).toHaveLength(0);
    expect(clock.pending?.ms).toBe(WATCH_FIRST_DELAY_MS);
  });

  it('asks nothing after it is stopped, not even when a late answer comes', () => {
    const { clock, asked, watch } = watched([[report(1, CHECKING)]]);
    watch.setShown(true);
    clock.fire();
    // Stopped with a request still out, so the answer below finds nothing to continue: no timer
    // and no second request.
    watch.stop();
    asked[0].done([report(1, CHECKING)]);
    expect(clock.pending).toBeUndefined();
    expect(asked).toHaveLength(1);
  });
});
