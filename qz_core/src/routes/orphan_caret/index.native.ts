import type { DropOrphanCaret } from './types';

/** A phone's text field takes its caret with it. */
export const dropOrphanCaret: DropOrphanCaret = () => undefined;
