import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from './theme';

const DOTS = 12;
const CYCLE_MS = 1200;
const DIM = 0.15;
/** Part of the cycle over which a dot fades back after lighting up. */
const FADE_SPAN = 0.75;

/** Opacity of a dot `steps` twelfths of a cycle after it lit up. */
function dotOpacity(steps: number): number {
  const t = steps / DOTS;
  return t >= FADE_SPAN ? DIM : 1 - (1 - DIM) * (t / FADE_SPAN);
}

const INPUT = Array.from({ length: DOTS + 1 }, (_, k) => k / DOTS);
/** Per dot, its opacity at each twelfth of the cycle: the dots light up one after the other. */
const OUTPUTS = Array.from({ length: DOTS }, (_, dot) =>
  INPUT.map((_, k) => dotOpacity((((k - dot) % DOTS) + DOTS) % DOTS)),
);

interface FadingCircleProps {
  size?: number;
  color?: string;
}

/** Spinner of twelve dots on a circle whose opacity runs round in turn. */
export function FadingCircle({ size = 40, color = colors.onFill }: FadingCircleProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
        // A spinner turns for as long as it is shown: as an interaction it would hold back lists.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size * 0.15;
  return (
    <View style={{ width: size, height: size }} testID="fading-circle">
      {OUTPUTS.map((outputRange, i) => (
        <Animated.View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] },
            { opacity: progress.interpolate({ inputRange: INPUT, outputRange }) },
          ]}
        >
          <View
            style={[
              styles.dot,
              { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
            ]}
          />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { alignSelf: 'center' },
});
