import { Pressable, StyleSheet, Text } from 'react-native';

import { LoadAssetImage } from './load_image';
import { colors, typeSize } from './theme';

/** An entry of the profile and settings lists: the whole row is the tap target. */
export function MineEntryRow({
  row,
  onPress,
}: {
  row: { readonly title: string; readonly icon: string };
  onPress: () => void;
}) {
  return (
    <Pressable
      style={entryRowStyles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={`mine-entry-${row.icon}`}
    >
      <LoadAssetImage image={row.icon} width={24} height={24} fit="contain" />
      <Text style={entryRowStyles.rowTitle}>{row.title}</Text>
      <LoadAssetImage image="qz_center_arrow" width={6} height={10} fit="contain" />
    </Pressable>
  );
}

/** The white 55-high row of the profile and settings lists. */
export const entryRowStyles = StyleSheet.create({
  row: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingLeft: 25,
    paddingRight: 20,
  },
  rowTitle: { flex: 1, marginLeft: 10, color: colors.textRow, fontSize: typeSize.button },
});
