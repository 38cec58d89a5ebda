import type { ViewStyle } from 'react-native';

/** React Native draws gradients through its background-image style. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` };
}
