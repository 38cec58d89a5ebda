import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { initValue } from '../../utils/init_sington';
import { AlertDialog } from '../../widget/alert_dialog';
import { LaunchView } from '../../widget/launch_view';
import { LinkTargets } from './link_targets';
import type { SplashLogic } from './logic';
import { colors } from '../../widget/theme';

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

const ConsentDialog = observer(function ConsentDialog({ logic }: { logic: SplashLogic }) {
  const intro =
    '感谢您使用' +
    initValue('appName') +
    '！\n我们非常重视用户的隐私和个人信息保护，为了更好的保护您的个人信息安全，并为实现部分功能及服务所必须，我们会根据您的授权获取使用必要的信息。若您点击"同意"及代表您已阅读并同意';
  const agreement = '《使用协议》';
  const privacy = '《隐私政策》';
  const [toAgreement, toPrivacy] = [
    {
      before: intro,
      text: agreement,
      testID: 'consent-agreement-link',
      onPress: () => logic.openAgreement(),
    },
    {
      before: `${intro}${agreement}和`,
      text: privacy,
      testID: 'consent-privacy-link',
      onPress: () => logic.openPrivacy(),
    },
  ];
  const links = [toAgreement, toPrivacy];
  return (
    <AlertDialog
      host="page"
      visible={logic.consentVisible}
      testID="consent-dialog"
      title="使用协议和隐私政策"
      actions={[
        { text: '暂不使用', testID: 'consent-refuse', onPress: () => logic.refuse() },
        { text: '同意', testID: 'consent-agree', onPress: () => logic.agree() },
      ]}
      overMessage={(style) => <LinkTargets style={style} links={links} />}
    >
      {intro}
      <Link {...toAgreement} />
      和
      <Link {...toPrivacy} />
      ，感谢您对本产品的信任。
    </AlertDialog>
  );
});

export function SplashPage({ logic }: { logic: SplashLogic }) {
  // The asset "icon_splash", from where the start drew it (on the web: the page's own copy).
  return (
    <LaunchView testID="splash-page" imageTestID="asset-icon_splash">
      <ConsentDialog logic={logic} />
    </LaunchView>
  );
}

const styles = StyleSheet.create({
  // Taller than the line to a thumb (the browser's inline spans; the line's layout is unchanged).
  link: { color: colors.accentText, paddingVertical: 14 },
});
