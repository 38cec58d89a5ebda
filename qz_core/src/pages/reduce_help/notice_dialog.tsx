import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reduceNotice } from './reduce_notice';
import { DialogFrame } from '../../widget/alert_dialog';
import { NoticeLines } from './notice_lines';

const GREEN = '#13803A';

function DialogButton(props: {
  text: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, props.filled ? styles.filled : styles.outlined]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={props.filled ? styles.filledText : styles.outlinedText}>{props.text}</Text>
    </Pressable>
  );
}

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
        <DialogButton
          text="暂不使用"
          filled={false}
          onPress={() => reduceNotice.dismiss()}
          testID="reduce-notice-cancel"
        />
        <DialogButton
          text="继续使用"
          filled
          onPress={() => reduceNotice.confirm()}
          testID="reduce-notice-confirm"
        />
      </View>
    </DialogFrame>
  );
});

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%', borderRadius: 8, padding: 20 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
    marginBottom: 14,
  },
  body: { flexGrow: 0 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: GREEN, backgroundColor: '#FFFFFF' },
  outlinedText: { fontSize: 15, color: GREEN },
  filled: { backgroundColor: GREEN },
  filledText: { fontSize: 15, color: '#FFFFFF' },
});
