import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { initValue } from '../../utils/init_sington';
import { ORANGE_TEXT } from '../../widget/common_view';
import { LoadAssetImage } from '../../widget/load_image';
import type { SplashLogic } from './logic';

interface Tappable {
  text: string;
  testID: string;
  onPress: () => void;
}

/** A tappable span inside the dialog's paragraph. */
function Link({ text, testID, onPress }: Tappable) {
  return (
    <Text style={styles.link} accessibilityRole="link" testID={testID} onPress={onPress}>
      {text}
    </Text>
  );
}

function DialogButton({ text, testID, onPress }: Tappable) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={styles.action}
      onPress={onPress}
    >
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

const ConsentDialog = observer(function ConsentDialog({ logic }: { logic: SplashLogic }) {
  if (!logic.consentVisible) return null;
  const intro =
    '感谢您使用' +
    initValue('appName') +
    '！\n我们非常重视用户的隐私和个人信息保护，为了更好的保护您的个人信息安全，并为实现部分功能及服务所必须，我们会根据您的授权获取使用必要的信息。若您点击"同意"及代表您已阅读并同意';
  return (
    <View style={styles.scrim} testID="consent-dialog" accessibilityViewIsModal>
      <View style={styles.dialog}>
        <Text style={styles.title} accessibilityRole="header">
          使用协议和隐私政策
        </Text>
        <Text style={styles.body}>
          {intro}
          <Link
            text="《使用协议》"
            testID="consent-agreement-link"
            onPress={() => logic.openAgreement()}
          />
          和
          <Link
            text="《隐私政策》"
            testID="consent-privacy-link"
            onPress={() => logic.openPrivacy()}
          />
          ，感谢您对本产品的信任。
        </Text>
        <View style={styles.actions}>
          <DialogButton text="暂不使用" testID="consent-refuse" onPress={() => logic.refuse()} />
          <DialogButton text="同意" testID="consent-agree" onPress={() => logic.agree()} />
        </View>
      </View>
    </View>
  );
});

export function SplashPage({ logic }: { logic: SplashLogic }) {
  return (
    <View style={styles.page} testID="splash-page">
      <LoadAssetImage image="icon_splash" width={325} height={337} fit="cover" />
      <ConsentDialog logic={logic} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  scrim: {
    ...StyleSheet.absoluteFill,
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
  title: { fontSize: 20, fontWeight: '500', color: '#000000', marginBottom: 16 },
  body: { fontSize: 16, lineHeight: 24, color: '#000000' },
  link: { color: ORANGE_TEXT },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  actionText: { color: ORANGE_TEXT, fontSize: 14, fontWeight: '500' },
});
