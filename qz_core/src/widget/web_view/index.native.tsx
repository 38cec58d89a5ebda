import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps, WebViewController } from './types';

export type { WebViewProps, WebViewController } from './types';

const BLANK = { html: '' };
const ANY_ORIGIN = ['*'];

/**
 * In-app web page. Every link and redirect loads in this view, new-window links included; nothing
 * is handed to an outside app and no message channel is opened to page scripts.
 */
export function WebView({ url, onCreated, testID }: WebViewProps) {
  const ref = useRef<NativeWebView>(null);
  // A link asking for a new window replaces the page shown for this start address.
  const [opened, setOpened] = useState<{ from: string; target: string }>();
  const address = opened?.from === url ? opened.target : url;
  const current = useRef(address);
  const created = useRef(onCreated);

  useEffect(() => {
    current.current = address;
  }, [address]);

  useEffect(() => {
    const controller: WebViewController = {
      reload: () => ref.current?.reload(),
      currentUrl: () => current.current,
    };
    created.current?.(controller);
  }, []);

  return (
    <NativeWebView
      ref={ref}
      style={styles.fill}
      testID={testID}
      source={address === '' ? BLANK : { uri: address }}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      onShouldStartLoadWithRequest={() => true}
      onOpenWindow={(e) => setOpened({ from: url, target: e.nativeEvent.targetUrl })}
      onNavigationStateChange={(state) => {
        current.current = state.url;
      }}
      allowsBackForwardNavigationGestures
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
