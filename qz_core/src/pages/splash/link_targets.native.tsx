import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import { slopFor } from '../../widget/hit_area';
import { spanRects, type LineBox } from './span_rects';
import type { ParagraphLink } from './link_targets_types';

/**
 * A link nested in a paragraph takes taps only on its glyphs, 16 high, and a nested text has no
 * `hitSlop`. So the paragraph is laid out again, unseen, cut before and after each link; where the
 * cuts end is where the link is drawn, and a pressable over it takes the taps 44 high. The drawn
 * paragraph is not touched.
 */
export function LinkTargets({
  style,
  links,
}: {
  style: StyleProp<TextStyle>;
  links: readonly ParagraphLink[];
}) {
  const [lines, setLines] = useState<Record<string, readonly LineBox[]>>({});
  const measure = (key: string) => (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const measured = event.nativeEvent.lines.map(({ x, y, width, height }) => ({
      x,
      y,
      width,
      height,
    }));
    setLines((known) => ({ ...known, [key]: measured }));
  };
  return (
    <>
      {links.map((link) => (
        <View
          key={link.testID}
          style={styles.unseen}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={style}
            testID={`${link.testID}-before`}
            onTextLayout={measure(`${link.testID}:before`)}
          >
            {link.before}
          </Text>
          <Text
            style={[style, styles.stacked]}
            testID={`${link.testID}-through`}
            onTextLayout={measure(`${link.testID}:through`)}
          >
            {link.before + link.text}
          </Text>
        </View>
      ))}
      {links.flatMap((link) => {
        const before = lines[`${link.testID}:before`];
        const through = lines[`${link.testID}:through`];
        if (before === undefined || through === undefined) return [];
        return spanRects(before, through).map((rect, piece) => (
          <Pressable
            key={`${link.testID}-${piece}`}
            testID={`${link.testID}-target`}
            onPress={link.onPress}
            hitSlop={slopFor(rect.width, rect.height)}
            // The link itself is what a screen reader reads; this is only more room for a thumb.
            accessible={false}
            importantForAccessibility="no"
            style={[styles.target, rect]}
          />
        ));
      })}
    </>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  stacked: { position: 'absolute', top: 0, left: 0, right: 0 },
  target: { position: 'absolute' },
});
