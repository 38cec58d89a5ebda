import type { DropOrphanCaret } from './types';

/**
 * A focused field removed with its page leaves the document's selection collapsed where the page
 * was, with nothing focused. The browser then places that caret again on every frame, walking the
 * rows of the pages still open: after the sign-in pages, a large part of a long list's frame time.
 */
export const dropOrphanCaret: DropOrphanCaret = () => {
  const selection = window.getSelection();
  if (selection === null || selection.rangeCount === 0 || !selection.isCollapsed) return;
  const focused = document.activeElement;
  if (focused !== null && focused !== document.body) return;
  selection.removeAllRanges();
};
