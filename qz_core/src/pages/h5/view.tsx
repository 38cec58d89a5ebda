import { StyleSheet, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { WebView } from '../../widget/web_view';
import type { H5Logic } from './logic';
import { colors } from '../../widget/theme';

export function H5Page({ logic }: { logic: H5Logic }) {
  const { title, url } = logic.h5bean;
  return (
    <View style={styles.page} testID="h5-page">
      {KelAppBar.getAppBar(title ?? '')}
      <WebView
        url={url}
        testID="h5-web-view"
        onCreated={(controller) => logic.onWebViewCreated(controller)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
