import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { paragraphsOf } from './layout';
import { sanitizeTree } from './sanitize';

interface SafeHtmlProps {
  /** HTML from the service. */
  html: string;
  /** Width the passage is laid out in; the passage fills its box when none is given. */
  contentWidth?: number;
  baseStyle?: TextStyle;
  testID?: string;
}

/**
 * Draws HTML from the service as native text: rewritten through the allow-list into a tree first,
 * then drawn from that tree as nested text, so nothing in it runs or loads anything, and no
 * address in it reaches a drawn element.
 */
export const SafeHtml = memo(function SafeHtml({
  html,
  contentWidth,
  baseStyle,
  testID,
}: SafeHtmlProps) {
  const fontSize = StyleSheet.flatten(baseStyle)?.fontSize ?? 14;
  const paragraphs = useMemo(() => paragraphsOf(sanitizeTree(html), fontSize), [html, fontSize]);
  return (
    <View testID={testID} style={contentWidth === undefined ? undefined : { width: contentWidth }}>
      {paragraphs.map((paragraph, p) => (
        <Text
          key={p}
          selectable
          style={[
            baseStyle,
            paragraph.align === undefined ? undefined : { textAlign: paragraph.align },
          ]}
        >
          {paragraph.runs.map((run, r) =>
            run.style.length === 0 ? (
              run.text
            ) : (
              <Text key={r} style={run.style}>
                {run.text}
              </Text>
            ),
          )}
        </Text>
      ))}
    </View>
  );
});
