import { ScrollView, StyleSheet, View } from 'react-native';

import { KelAppBar } from '../../../widget/app_bar';
import { LoadImage } from '../../../widget/load_image';
import { MANUAL_SERVICE_TEXT, WhiteBox, qrCodeUrl } from '../../../widget/manual_service';
import { colors } from '../../../widget/theme';

/** The manual-service tab: fixed texts around the customer-service QR code; nothing reacts to taps. */
export function HomeDynamicPage() {
  return (
    <View style={styles.page} testID="home-dynamic-page">
      {KelAppBar.getAppBar('人工服务', { showBackBtn: false })}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <WhiteBox text="客服咨询，请加下方微信" bold testID="home-dynamic-contact" />
        <LoadImage
          image={qrCodeUrl()}
          width={200}
          height={200}
          fit="contain"
          accessibilityLabel="客服微信二维码"
          testID="home-dynamic-qrcode"
        />
        <WhiteBox text={MANUAL_SERVICE_TEXT} testID="home-dynamic-service" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  content: { alignItems: 'center' },
});
