import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabLogic } from '../../../routes/use_tab_logic';
import { AuthService } from '../../../services/auth/auth_service';
import { LoadImage } from '../../../widget/load_image';
import { MineEntryRow } from './entry_row';
import { HomeMineLogic } from './logic';
import { ORANGE_TEXT } from '../../../widget/common_view';

function Header({ isLogin, onLogin }: { isLogin: boolean; onLogin: () => void }) {
  const account = isLogin ? AuthService.to.currentUser?.user : undefined;
  const userName = account?.userName;
  return (
    <View style={styles.header} testID="mine-header">
      <View style={styles.headerRow}>
        {isLogin ? (
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="mine-user-name">
              {userName !== undefined && userName !== '' ? userName : '游客'}
            </Text>
            <Text style={styles.userId} testID="mine-user-id">
              {AuthService.to.getUserId()}
            </Text>
          </View>
        ) : (
          <Pressable
            style={styles.who}
            onPress={onLogin}
            accessibilityRole="button"
            accessibilityLabel="登录/注册"
            testID="mine-login"
          >
            <Text style={styles.name}>登录/注册</Text>
          </Pressable>
        )}
        <View style={styles.avatar}>
          <LoadImage
            image={account?.avatar ?? ''}
            placeholder="qz_center_header"
            width={50}
            height={50}
            testID="mine-avatar"
          />
        </View>
      </View>
      <View style={styles.rise} />
    </View>
  );
}

/**
 * The accent orange deepened until white text on it, and it as text on white, reads at 4.5:1; the
 * plain accent orange reaches only 2.3:1.
 */

function DialogButton(props: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.dialogButton}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={styles.dialogButtonText}>{props.text}</Text>
    </Pressable>
  );
}

const CancelDialog = observer(function CancelDialog({ logic }: { logic: HomeMineLogic }) {
  return (
    <Modal
      transparent
      visible={logic.cancelDialogVisible}
      animationType="fade"
      onRequestClose={() => logic.onCancelDialogDismiss()}
    >
      <View style={styles.scrim} testID="cancel-account-dialog">
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            注销账号
          </Text>
          <Text style={styles.dialogText}>注销账号后，会删除账号所有信息</Text>
          <View style={styles.dialogActions}>
            <DialogButton
              text="取消"
              onPress={() => logic.onCancelDialogDismiss()}
              testID="cancel-account-dismiss"
            />
            <DialogButton
              text="注销"
              onPress={() => logic.onCancelDialogConfirm()}
              testID="cancel-account-confirm"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
});

/** The profile tab: who is signed in, and the account entries; redrawn whenever `isLogin` changes. */
export const HomeMinePage = observer(function HomeMinePage() {
  const logic = useTabLogic(() => new HomeMineLogic());
  const isLogin = AuthService.to.isLogin;
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="home-mine-page">
      {/* An app bar of no height: it only colours the status bar. */}
      <View style={[styles.statusBar, { height: top }]} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Header isLogin={isLogin} onLogin={() => logic.onLogin()} />
        {logic
          .entries(isLogin)
          .map((row) =>
            row === 'gap' ? (
              <View key="gap" style={styles.gap} />
            ) : (
              <MineEntryRow key={row.entry} row={row} onPress={() => logic.onEntry(row.entry)} />
            ),
          )}
      </ScrollView>
      <CancelDialog logic={logic} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  statusBar: { backgroundColor: ORANGE_TEXT },
  content: { paddingBottom: 20 },
  header: { height: 141, backgroundColor: ORANGE_TEXT, justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 27, paddingRight: 52 },
  who: { flex: 1, marginRight: 12 },
  name: { color: '#FFFFFF', fontSize: 22 },
  userId: { color: '#FFFFFF', fontSize: 14, marginTop: 4 },
  avatar: { width: 50, height: 50, borderRadius: 12, overflow: 'hidden' },
  rise: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 15,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  gap: { height: 10 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: '#000000', marginBottom: 16 },
  dialogText: { fontSize: 16, lineHeight: 24, color: '#000000' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  dialogButtonText: { color: ORANGE_TEXT, fontSize: 14, fontWeight: '500' },
});
