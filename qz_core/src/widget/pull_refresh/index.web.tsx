import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadAssetImage } from '../load_image';
import type { PullToRefreshProps } from './types';
import { colors, typeSize } from '../theme';

/** Pull, in pixels of the drawn indicator, past which letting go refreshes. */
const RELEASE_AT = 60;
const MAX_PULL = 110;
/** The finger moves twice as far as the list does, as on a phone. */
const RESISTANCE = 0.5;

/** The browser draws no pull-to-refresh: a drag down at the top of the list is followed here. */
function useTouchPull(onRefresh: () => void) {
  const frame = useRef<View>(null);
  const [pull] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    // A View is its element on the web.
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    let startY: number | undefined;
    let distance = 0;

    // The drag pulls only when nothing between the finger and the frame is scrolled down.
    const atTop = (target: EventTarget | null): boolean => {
      for (
        let el = target as HTMLElement | null;
        el !== null && el !== node;
        el = el.parentElement
      ) {
        if (el.scrollTop > 0) return false;
      }
      return true;
    };
    const settle = (): void => {
      Animated.timing(pull, {
        toValue: 0,
        duration: 200,
        useNativeDriver: false,
        isInteraction: false,
      }).start();
      setArmed(false);
    };
    const onStart = (event: TouchEvent): void => {
      startY =
        event.touches.length === 1 && atTop(event.target) ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 && distance === 0) {
        // An upward drag is an ordinary scroll.
        startY = undefined;
        return;
      }
      // Keeps the browser from scrolling or reloading the page while the list is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      pull.setValue(distance);
      setArmed(distance >= RELEASE_AT);
    };
    const onEnd = (): void => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance >= RELEASE_AT) refresh.current();
      distance = 0;
      settle();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [pull]);

  return { frame, pull, armed };
}

/** True while the main pointer is a mouse or a trackpad, which cannot pull a list down. */
function useFinePointer(): boolean {
  const query = typeof window === 'undefined' ? undefined : window.matchMedia('(pointer: fine)');
  const [fine, setFine] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === undefined) return undefined;
    const onChange = (): void => setFine(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return fine;
}

/**
 * Pull-to-refresh of the web build: a drag down at the top of the list on a touch screen, and a
 * "刷新" row at the top of the list for a mouse, which has no such drag.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { frame, pull, armed } = useTouchPull(onRefresh);
  const finePointer = useFinePointer();
  const turn = pull.interpolate({ inputRange: [0, RELEASE_AT], outputRange: ['0deg', '360deg'] });

  const headerTop = finePointer ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      onPress={onRefresh}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID="list-refresh"
    >
      <LoadAssetImage image="cc_refresh" width={14} height={14} fit="contain" />
      <Text style={styles.rowText}>刷新</Text>
    </Pressable>
  ) : undefined;

  return (
    <View ref={frame} style={styles.frame}>
      <Animated.View
        style={[styles.indicator, { height: pull }]}
        testID="pull-refresh-indicator"
        aria-hidden
      >
        <Animated.View style={{ transform: [{ rotate: turn }] }}>
          <LoadAssetImage image="cc_refresh" width={18} height={18} fit="contain" />
        </Animated.View>
        <Text style={styles.indicatorText}>{armed ? '释放刷新' : '下拉刷新'}</Text>
      </Animated.View>
      {children({ refreshControl: undefined, headerTop })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 6,
  },
  indicatorText: { color: colors.textMuted, fontSize: typeSize.small },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 14,
  },
  rowPressed: { backgroundColor: colors.pressed },
  rowText: { color: colors.textMuted, fontSize: typeSize.small },
});
