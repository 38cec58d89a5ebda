import type { ViewStyle } from 'react-native';

/** The browser draws CSS gradients as a background image. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` } as ViewStyle;
}
