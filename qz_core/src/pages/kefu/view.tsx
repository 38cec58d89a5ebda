import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { LoadAssetImage } from '../../widget/load_image';
import { MANUAL_SERVICE_TEXT, WhiteBox } from '../../widget/manual_service';
import { diagonalGradient } from './gradient';
import type { KefuLogic } from './logic';
import { colors, palette } from '../../widget/theme';

export function KefuPage({ logic }: { logic: KefuLogic }) {
  return (
    <View style={styles.page} testID="kefu-page">
      {KelAppBar.getAppBar('客服')}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <WhiteBox text={logic.contactText} bold testID="kefu-contact" />
        <LoadAssetImage image="qz_kefu" format="jpg" width={200} height={225} fit="contain" />
        <WhiteBox text={MANUAL_SERVICE_TEXT} testID="kefu-service" />
        <Pressable
          style={[styles.button, diagonalGradient(palette.greenWechat, palette.orange)]}
          onPress={() => void logic.contact()}
          accessibilityRole="button"
          accessibilityLabel="客服咨询"
          testID="kefu-contact-button"
        >
          <Text style={styles.buttonText}>客服咨询</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 30 },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 8px ${palette.shade18}`,
  },
  buttonText: { color: colors.onFill, fontSize: 23 },
});
