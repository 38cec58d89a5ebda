import {
  type Insets,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { HitArea } from './hit_area';
import { colors } from './theme';

interface ButtonProps {
  /** The visible text, which is also what a screen reader says. */
  label: string;
  onPress: () => void;
  testID: string;
  /** Size, place and corners; the button's own look comes first, so these win. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Taps this far beyond the edges count (`slopFor`), on the phone and in the browser alike. */
  hitSlop?: Insets;
}

/** Text on a filled box of `color`, centred. */
export function FilledButton({
  label,
  color,
  onPress,
  testID,
  style,
  textStyle,
  hitSlop,
}: ButtonProps & { color: string }) {
  return (
    <Pressable
      style={[styles.box, { backgroundColor: color }, style]}
      hitSlop={hitSlop}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {hitSlop === undefined ? null : <HitArea slop={hitSlop} />}
      <Text style={[styles.filledText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/** Text in `color` inside a thin border of `borderColor`, centred. */
export function OutlinedButton({
  label,
  color,
  borderColor,
  onPress,
  testID,
  style,
  textStyle,
  hitSlop,
}: ButtonProps & { color: string; borderColor: string }) {
  return (
    <Pressable
      style={[styles.box, styles.outlined, { borderColor }, style]}
      hitSlop={hitSlop}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {hitSlop === undefined ? null : <HitArea slop={hitSlop} borderWidth={OUTLINE_WIDTH} />}
      <Text style={[{ color }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const OUTLINE_WIDTH = 1;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: OUTLINE_WIDTH },
  filledText: { color: colors.onFill },
});
