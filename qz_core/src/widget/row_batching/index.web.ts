import { InteractionManager } from 'react-native';

import type { RowBatchesOnTimer } from './types';

export { ROW_BATCH_PERIOD_MS } from './types';

/** Time the queued row batches may take in one go before the rest waits for the next task. */
const BATCH_BUDGET_MS = 8;

/**
 * The web list runs its row batches "after interactions", which react-native-web waits for with
 * the browser's idle callback; a browser that never idles (input arriving all the time on a busy
 * page) would never draw the rows a list holds. With a budget, the queue runs on a timer instead.
 */
export const rowBatchesOnTimer: RowBatchesOnTimer = () => {
  InteractionManager.setDeadline(BATCH_BUDGET_MS);
};
