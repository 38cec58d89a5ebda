import type { RowBatchesOnTimer } from './types';

export { ROW_BATCH_PERIOD_MS } from './types';

/** React Native's list already batches its rows on a timer. */
export const rowBatchesOnTimer: RowBatchesOnTimer = () => undefined;
