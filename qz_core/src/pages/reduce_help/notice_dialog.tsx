import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reduceNotice } from './reduce_notice';
import { DialogFrame } from '../../widget/alert_dialog';
import { FilledButton, OutlinedButton } from '../../widget/buttons';
import { colors, pillButton, radii, typeSize } from '../../widget/theme';
import { NoticeLines } from './notice_lines';

const GREEN = colors.positive;

/** The reduction notice, placed once by the root; it shows whenever `KelUtils.reduce` asks. */
export const ReduceNoticeHost = observer(function ReduceNoticeHost() {
  return (
    <DialogFrame
      host="window"
      visible={reduceNotice.visible}
      onRequestClose={() => reduceNotice.dismiss()}
      label="注意事项"
      testID="reduce-notice-dialog"
      margin={30}
      boxStyle={styles.dialog}
    >
      <Text style={styles.title} accessibilityRole="header">
        注意事项
      </Text>
      <ScrollView style={styles.body}>
        <NoticeLines inDialog />
      </ScrollView>
      <View style={styles.actions}>
        <OutlinedButton
          label="暂不使用"
          color={GREEN}
          borderColor={GREEN}
          onPress={() => reduceNotice.dismiss()}
          testID="reduce-notice-cancel"
          style={[styles.button, styles.outlined]}
          textStyle={styles.buttonText}
        />
        <FilledButton
          label="继续使用"
          color={GREEN}
          onPress={() => reduceNotice.confirm()}
          testID="reduce-notice-confirm"
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </DialogFrame>
  );
});

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%', borderRadius: radii.m, padding: 20 },
  title: {
    fontSize: typeSize.heading,
    fontWeight: '600',
    color: colors.textStrong,
    textAlign: 'center',
    marginBottom: 14,
  },
  body: { flexGrow: 0 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { ...pillButton, flex: 1 },
  outlined: { backgroundColor: colors.surface },
  buttonText: { fontSize: typeSize.button },
});
