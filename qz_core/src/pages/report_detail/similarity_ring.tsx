import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { palette } from '../../widget/theme';

const SIZE = 140;
const STROKE = 8;
const HALF = SIZE / 2;
const TRACK = palette.greyEE;

/**
 * A ring with an arc drawn on top of the top-right quarter border pair; turned by `degrees`
 * around the centre. At 45° the arc covers the right half exactly (clockwise from the top).
 */
function HalfArc({ color, degrees }: { color: string; degrees: number }) {
  return (
    <View
      style={[
        styles.circle,
        styles.arc,
        { borderTopColor: color, borderRightColor: color },
        { transform: [{ rotate: `${degrees}deg` }] },
      ]}
    />
  );
}

/** The two clipped halves that together show the arc from the top to `fraction` of the turn. */
function FilledArc({ fraction, color }: { fraction: number; color: string }) {
  const angle = fraction * 360;
  return (
    <>
      <View style={[styles.clip, styles.rightClip]}>
        <View style={styles.shiftLeft}>
          <HalfArc color={color} degrees={45 + Math.min(angle, 180) - 180} />
        </View>
      </View>
      {angle > 180 ? (
        <View style={[styles.clip, styles.leftClip]}>
          <HalfArc color={color} degrees={45 + angle - 180} />
        </View>
      ) : null}
    </>
  );
}

/** A quarter arc turning for good, for a report that carries no figure. */
function SpinningArc({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // A spinner turns for as long as it is shown: as an interaction it would hold back lists.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      style={[styles.circle, styles.arc, { borderTopColor: color }, { transform: [{ rotate }] }]}
      testID="similarity-ring-spinning"
    />
  );
}

/**
 * The similarity ring, 140 across with a stroke of 8 on a light grey track. `fraction` 0 to 1 is
 * the filled share; undefined spins. `children` sit in its centre.
 */
export function SimilarityRing(props: {
  fraction: number | undefined;
  color: string;
  label: string;
  children: ReactNode;
}) {
  const { fraction, color } = props;
  const now = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityLabel={props.label}
      accessibilityValue={now === undefined ? undefined : { min: 0, max: 100, now }}
      testID="similarity-ring"
    >
      <View style={[styles.circle, styles.track]} />
      {fraction === undefined ? (
        <SpinningArc color={color} />
      ) : fraction > 0 ? (
        <FilledArc fraction={fraction} color={color} />
      ) : null}
      <View style={styles.centre}>{props.children}</View>
    </View>
  );
}

const circle: ViewStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: SIZE,
  height: SIZE,
  borderRadius: HALF,
  borderWidth: STROKE,
};

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  circle,
  track: { borderColor: TRACK },
  arc: { borderColor: 'transparent' },
  clip: { position: 'absolute', top: 0, width: HALF, height: SIZE, overflow: 'hidden' },
  rightClip: { left: HALF },
  leftClip: { left: 0 },
  shiftLeft: { position: 'absolute', left: -HALF, top: 0, width: SIZE, height: SIZE },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
