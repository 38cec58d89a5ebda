import RenderHTML, { type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { ALLOWED_STYLES, sanitizeHtml } from './sanitize';

// Also refused by the renderer, should any of them ever get past the allow-list.
const IGNORED_TAGS = ['img', 'picture', 'iframe', 'script', 'style', 'a', 'svg', 'video', 'audio'];

const SELECTABLE = { selectable: true };

interface SafeHtmlProps {
  /** HTML from the service. */
  html: string;
  /** Width the passage is laid out in; the window's width by default. */
  contentWidth?: number;
  baseStyle?: MixedStyleDeclaration;
  testID?: string;
}

/**
 * Draws HTML from the service as native text: rewritten through the allow-list first, drawn from a
 * string only (never an address), so nothing in it runs or loads anything.
 */
export const SafeHtml = memo(function SafeHtml({
  html,
  contentWidth,
  baseStyle,
  testID,
}: SafeHtmlProps) {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={contentWidth ?? window.width}
        baseStyle={baseStyle}
        ignoredDomTags={IGNORED_TAGS}
        allowedStyles={ALLOWED_STYLES}
        defaultTextProps={SELECTABLE}
      />
    </View>
  );
});
