/*
 * Lays out a card whose title row sits above whatever children the caller passes. It holds no
 * state, and LoadImage does the icon's loading and sizing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadImage } from './load_image';
import { colors, palette, radii, typeSize } from './theme';

interface InfoCardProps {
  title: string;
  /** The platform's icon before the title; none when blank. */
  icon?: string;
  /** Drawn at the end of the title row. */
  trailing?: ReactNode;
  testID: string;
  children: ReactNode;
}

/** A list entry's white rounded card, headed by an icon and a one-line title. */
export function InfoCard({ title, icon, trailing, testID, children }: InfoCardProps) {
  // An absent icon and one of only spaces both become '', so neither leaves an empty gap before
  // the title. Trimming also lets LoadImage see "http" at the start of a padded address.
  const iconUri = icon?.trim() ?? '';
  // The icon gets only a height, so a network picture's width follows once it loads: 48 × 24 is
  // drawn 32 × 16.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleRow}>
        <View style={[styles.titleBox, trailing === undefined ? null : styles.titleBoxGap]}>
          {iconUri === '' ? null : (
            <View style={styles.icon}>
              <LoadImage image={iconUri} height={16} fit="contain" />
            </View>
          )}
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/**
 * `titleBox` takes the width `trailing` leaves, and `title` may shrink, so a long title is cut
 * short.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    backgroundColor: colors.surface,
    borderRadius: radii.m,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cloud,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleBoxGap: { marginRight: 8 },
  icon: { marginRight: 6 },
  title: { flexShrink: 1, fontSize: typeSize.title, fontWeight: '700', color: colors.textTitle },
});
