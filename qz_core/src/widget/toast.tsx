import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import {
  overlayState,
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
  type ToastEntry,
} from '../utils/overlay_state';
import { colors, radii, typeSize } from './theme';

const useNativeDriver = Platform.OS !== 'web';

/** Height of the on-screen keyboard, so toasts stay above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function ToastView({ entry }: { entry: ToastEntry }) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Not interactions: a toast held open would hold back every list's row batches for its
    // whole display time.
    const run = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_MS,
        useNativeDriver,
        isInteraction: false,
      }),
      Animated.timing(opacity, {
        toValue: 0,
        delay: TOAST_SHOW_MS - TOAST_FADE_MS,
        duration: TOAST_FADE_MS,
        useNativeDriver,
        isInteraction: false,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={[styles.box, { opacity }]}
      testID="toast"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{entry.message}</Text>
    </Animated.View>
  );
}

/** Draws the current toast above every route; touches pass through to what lies beneath. */
export const ToastHost = observer(function ToastHost() {
  const entry = overlayState.currentToast;
  const keyboard = useKeyboardHeight();

  // Keyed by id: a new toast replaces the old one at once instead of stacking on it.
  return entry !== undefined ? (
    <View style={[styles.layer, { paddingBottom: keyboard }]}>
      <ToastView key={entry.id} entry={entry} />
    </View>
  ) : null;
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    pointerEvents: 'none',
  },
  box: {
    margin: 50,
    transform: [{ translateY: -30 }],
    borderRadius: radii.pill,
    // Darker than 55 % black, under which white text falls below 4.5:1 on a light page.
    backgroundColor: colors.toast,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: {
    color: colors.onFill,
    fontSize: typeSize.button,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
