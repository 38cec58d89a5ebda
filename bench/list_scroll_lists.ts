/** What the list-scroll benchmark's page and driver share. */
/** Drawn by every run: the bare FlatList all others are held against, and the app's list view. */
export const BUILT_IN = ['flatlist', 'pagedlistview'] as const;
/** The bare list with one prop of the list view added each; run only when named in LISTS. */
export const VARIANTS = ['flatlist+refresh', 'flatlist+grow', 'flatlist+threshold'] as const;

export interface ScrollResult {
  /** Time from mounting until the first card was on screen. */
  mountMs: number;
  /** From the first scrolled frame until the last card was drawn at the bottom. */
  elapsedMs: number;
  frames: number;
  /** Vsyncs missed while scrolling: an interval of n refresh periods misses n - 1. */
  dropped: number;
  longestMs: number;
  medianMs: number;
  /** Frames that showed the bottom of the list empty, its rows not yet drawn. */
  blankFrames: number;
  /** renderItem calls and card renders while scrolling. */
  renderItemCalls: number;
  cardRenders: number;
  /** Main-thread tasks of 50 ms or more while scrolling, and their summed length. */
  longTasks: number;
  longTaskMs: number;
  scrolledPx: number;
  reachedEnd: boolean;
  /** The highest card drawn when the scroll stopped. */
  lastRow: number;
}
