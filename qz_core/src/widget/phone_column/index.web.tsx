import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppWindow, PhoneColumnProps } from './types';
import { colors, palette } from '../theme';

/** As wide as the widest phone: the pages are laid out for a phone's width. */
export const COLUMN_WIDTH = 430;

/**
 * On a window wider than a phone the app is drawn in a phone-wide column centred on a plain
 * background; at phone widths the column is the window.
 */
export function PhoneColumn({ children }: PhoneColumnProps) {
  const { width } = useWindowDimensions();
  const wide = width > COLUMN_WIDTH;
  return (
    <View style={[styles.backdrop, wide && styles.backdropWide]} testID="phone-backdrop">
      <View style={[styles.column, wide && styles.columnWide]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

export function useAppWindow(): AppWindow {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_WIDTH), height };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  backdropWide: { backgroundColor: palette.fog },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
  columnWide: { backgroundColor: colors.surface, boxShadow: `0 0 24px ${palette.shade12}` },
});
