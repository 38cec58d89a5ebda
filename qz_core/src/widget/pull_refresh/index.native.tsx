import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './types';

/** The system's pull-to-refresh; the list never shows itself refreshing: it empties instead. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  return children({
    refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} />,
    headerTop: undefined,
  });
}
