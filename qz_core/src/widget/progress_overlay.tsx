import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { FadingCircle } from './fading_circle';
import { overlayState, PROGRESS_FADE_MS } from '../utils/overlay_state';
import { colors, typeSize } from './theme';

/**
 * The app's one loading overlay, placed by the root above every route. It lets touches through so
 * the page stays usable while a request runs.
 */
export const ProgressOverlayHost = observer(function ProgressOverlayHost() {
  const visible = overlayState.progressVisible;
  const text = overlayState.progressText;
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted during the fade-out.
  const [mounted, setMounted] = useState(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: PROGRESS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
      // Lists draw their rows after interactions end; a fade is not one.
      isInteraction: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  return mounted ? (
    <Animated.View style={[styles.layer, { opacity }]} testID="progress-overlay">
      <View style={styles.box}>
        <FadingCircle size={40} color={colors.onFill} />
        {text !== undefined ? (
          <Text style={styles.text} accessibilityLiveRegion="polite" testID="progress-text">
            {text}
          </Text>
        ) : null}
      </View>
    </Animated.View>
  ) : null;
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  box: {
    alignItems: 'center',
    padding: 15,
    borderRadius: 5,
    backgroundColor: colors.overlay,
  },
  text: { marginTop: 10, color: colors.onFill, fontSize: typeSize.body },
});
