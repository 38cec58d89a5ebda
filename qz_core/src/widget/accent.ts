/** The accent, for borders, fills and indicators. */
export const ORANGE = '#FD9002';
/**
 * The accent where text is drawn in it on white, or white text on it: the light accent reads at
 * 2.3:1 there, this one at 5.4:1 (4.9:1 on the pale page backgrounds).
 */
export const ORANGE_TEXT = '#A85300';
