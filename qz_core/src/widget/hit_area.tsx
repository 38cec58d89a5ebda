import { StyleSheet, View, type Insets } from 'react-native';

/** The least width and height a thumb can hit reliably. */
export const MIN_TARGET = 44;

/** How far a control drawn `width` × `height` takes taps beyond its edges to reach 44 × 44. */
export function slopFor(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * Placed first inside a pressable that also takes `hitSlop={slop}`: the browser build's pressables
 * ignore `hitSlop`, and this invisible extension reaches as far (its taps are the pressable's).
 * On a phone the pressable's `hitSlop` does the same and the extension adds nothing.
 * `borderWidth` is the pressable's own: the extension is placed from inside its border.
 */
export function HitArea({ slop, borderWidth = 0 }: { slop: Insets; borderWidth?: number }) {
  const out = (side: number | undefined) => -((side ?? 0) + borderWidth);
  return (
    <View
      style={[
        styles.area,
        {
          top: out(slop.top),
          bottom: out(slop.bottom),
          left: out(slop.left),
          right: out(slop.right),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
