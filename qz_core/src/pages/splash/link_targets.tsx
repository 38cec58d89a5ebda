import type { StyleProp, TextStyle } from 'react-native';

import type { ParagraphLink } from './link_targets_types';

/**
 * In the browser a nested text is an inline span, and the link's own vertical padding already
 * takes taps 44 high without moving a line; nothing is laid over it.
 */
export function LinkTargets(_props: {
  style: StyleProp<TextStyle>;
  links: readonly ParagraphLink[];
}) {
  return null;
}
