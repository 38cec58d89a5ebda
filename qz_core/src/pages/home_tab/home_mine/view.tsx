import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabLogic } from '../../../routes/use_tab_logic';
import { AuthService } from '../../../services/auth/auth_service';
import { AlertDialog } from '../../../widget/alert_dialog';
import { LoadImage } from '../../../widget/load_image';
import { MineEntryRow } from '../../../widget/entry_row';
import { HomeMineLogic } from './logic';
import { colors, typeSize } from '../../../widget/theme';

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

const CancelDialog = observer(function CancelDialog({ logic }: { logic: HomeMineLogic }) {
  return (
    <AlertDialog
      host="window"
      visible={logic.cancelDialogVisible}
      onRequestClose={() => logic.onCancelDialogDismiss()}
      testID="cancel-account-dialog"
      title="注销账号"
      actions={[
        {
          text: '取消',
          testID: 'cancel-account-dismiss',
          onPress: () => logic.onCancelDialogDismiss(),
        },
        {
          text: '注销',
          testID: 'cancel-account-confirm',
          onPress: () => logic.onCancelDialogConfirm(),
        },
      ]}
    >
      {`注销账号后，会删除账号所有信息\n${CANCEL_REFUND_LINE}`}
    </AlertDialog>
  );
});

/** Paid for and not delivered yet: the service gives the money back at the cancellation. */
const CANCEL_REFUND_LINE = '已付款但报告未出的订单，将原路退款';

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
  page: { flex: 1, backgroundColor: colors.pageList },
  statusBar: { backgroundColor: colors.accentText },
  content: { paddingBottom: 20 },
  header: { height: 141, backgroundColor: colors.accentText, justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 27, paddingRight: 52 },
  who: { flex: 1, marginRight: 12 },
  name: { color: colors.onFill, fontSize: 22 },
  userId: { color: colors.onFill, fontSize: typeSize.body, marginTop: 4 },
  avatar: { width: 50, height: 50, borderRadius: 12, overflow: 'hidden' },
  rise: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 15,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  gap: { height: 10 },
});
