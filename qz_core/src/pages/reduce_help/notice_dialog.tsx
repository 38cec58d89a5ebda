import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reduceNotice } from '../../utils/kel_utils';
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
    // The modal is the dialog itself (role "dialog" on the web build): it carries the name.
    <Modal
      aria-label="注意事项"
      transparent
      animationType="fade"
      visible={reduceNotice.visible}
      onRequestClose={() => reduceNotice.dismiss()}
    >
      <View style={styles.scrim} testID="reduce-notice-dialog">
        <View style={styles.dialog}>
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
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
  },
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
