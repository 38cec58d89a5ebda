import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps, WebViewController } from './types';

export type { WebViewProps, WebViewController } from './types';

const BLANK = 'about:blank';
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * In-app web page on the web build: a frame filling the space. The sandbox keeps scripts and forms
 * working but stops the framed page from replacing the app itself.
 */
export function WebView({ url, onCreated, testID }: WebViewProps) {
  // A new key remounts the frame, which reloads it even across origins.
  const [generation, setGeneration] = useState(0);
  const created = useRef(onCreated);
  const address = useRef(url);

  useEffect(() => {
    address.current = url;
  }, [url]);

  useEffect(() => {
    const controller: WebViewController = {
      reload: () => setGeneration((g) => g + 1),
      // Another origin's location cannot be read; the start address is what is known.
      currentUrl: () => address.current,
    };
    created.current?.(controller);
  }, []);

  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', {
        key: generation,
        src: url === '' ? BLANK : url,
        style: FRAME_STYLE,
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        title: 'web',
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
