import { StyleSheet } from 'react-native';

import { FilledButton } from './buttons';
import { colors, palette, spacing, typeSize } from './theme';

/**
 * The page colours, darkened where white text sits on them or red text on white, until the pair
 * reads at 4.5:1 (white on the brand orange reads at 2.3:1).
 */
export const Tint = {
  /** "下载报告" and "下载模板", on the brand orange #FD9002. */
  download: colors.accentText,
  /** "智能降重", on the red #FF351A. */
  reduceButton: palette.redReduceDark,
  /** The similarity and the tip, in the red #FE4E37. */
  warnText: palette.redWarnDark,
  /** The "查重" label, on the amber #F4C276. */
  check: palette.amberMuted,
  /** The "降重" label, on the light blue #8FC1E5. */
  reduce: palette.blueSlate,
} as const;

/** A full-width action of the download pages: 45 high, 11 in from each side. */
export function ActionButton(props: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  radius?: number;
}) {
  return (
    <FilledButton
      label={props.label}
      color={props.color}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.button, { borderRadius: props.radius ?? 5 }]}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 45, marginHorizontal: spacing.inset, marginBottom: 10 },
  text: { fontSize: typeSize.title },
});
