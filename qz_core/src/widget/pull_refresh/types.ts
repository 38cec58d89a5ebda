import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What a scrolling list takes from its refresh gesture. */
export interface RefreshParts {
  /** For the list's `refreshControl` (the phone's own pull-to-refresh). */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** Drawn at the very top of the list's content, above its own header. */
  headerTop: ReactElement | undefined;
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Draws the list with the parts of the gesture. */
  children: (parts: RefreshParts) => ReactElement;
}
