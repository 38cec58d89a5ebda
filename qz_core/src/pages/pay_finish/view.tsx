import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { LoadAssetImage } from '../../widget/load_image';
import type { PayFinishLogic } from './logic';
import { colors, palette, typeSize } from '../../widget/theme';

const TIMES =
  '查重1-5分钟出报告，高峰期30分钟出报告。\n智能降重5-10分钟出报告，高峰期30分钟出报告。\n人工降重平均24小时出报告，高峰期48小时内出报告。';

export function PayFinishPage({ logic }: { logic: PayFinishLogic }) {
  return (
    <View style={styles.page} testID="pay-finish-page">
      {KelAppBar.getAppBar('支付成功', { showBackBtn: false })}
      <ScrollView contentContainerStyle={styles.content}>
        <LoadAssetImage
          image="qz_check_finish"
          format="jpg"
          width={200}
          height={200}
          fit="contain"
        />
        <Text style={styles.times}>{TIMES}</Text>
        <Text style={styles.hint}>请在报告页查收报告</Text>
        <Pressable
          style={styles.button}
          onPress={() => logic.finish()}
          accessibilityRole="button"
          accessibilityLabel="完成"
          testID="pay-finish-done"
        >
          <Text style={styles.buttonText}>完成</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 40, paddingBottom: 24 },
  times: {
    marginTop: 20,
    fontSize: typeSize.body,
    lineHeight: 22,
    color: palette.grey55,
    textAlign: 'center',
  },
  hint: { marginTop: 16, fontSize: typeSize.title, color: colors.text, textAlign: 'center' },
  // A deep orange: white on the app's lighter orange is too faint to read.
  button: {
    marginTop: 32,
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accentText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onFill, fontSize: typeSize.heading, fontWeight: '600' },
});
