/** Makes the row batches of every list run on a timer, never waiting for the browser to idle. */
export type RowBatchesOnTimer = () => void;

/**
 * How long a list waits before it draws the next batch of rows it holds: one frame, so rows that
 * land are drawn within a frame or two.
 */
export const ROW_BATCH_PERIOD_MS = 16;
