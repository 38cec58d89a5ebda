import { Pressable, StyleSheet, Text } from 'react-native';
import { ORANGE_TEXT } from '../../widget/common_view';

/**
 * The page colours, darkened where white text sits on them or red text on white, until the pair
 * reads at 4.5:1 (white on the brand orange reads at 2.3:1).
 */
export const Tint = {
  /** "下载报告" and "下载模板", on the brand orange #FD9002. */
  download: ORANGE_TEXT,
  /** "智能降重", on the red #FF351A. */
  reduceButton: '#E02F17',
  /** The similarity and the tip, in the red #FE4E37. */
  warnText: '#D5422E',
  /** The "查重" label, on the amber #F4C276. */
  check: '#8E7144',
  /** The "降重" label, on the light blue #8FC1E5. */
  reduce: '#59788E',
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
    <Pressable
      style={[styles.button, { backgroundColor: props.color, borderRadius: props.radius ?? 5 }]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 45,
    marginHorizontal: 11,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 16 },
});
