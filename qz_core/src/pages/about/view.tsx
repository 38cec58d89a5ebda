import { StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { LoadAssetImage } from '../../widget/load_image';
import type { AboutLogic } from './logic';
import { colors, typeSize } from '../../widget/theme';

// Darker than the app's orange so the links stay readable on white (4.5:1).

function Link({ text, testID, onPress }: { text: string; testID: string; onPress: () => void }) {
  return (
    <Text
      style={styles.link}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
    >
      {text}
    </Text>
  );
}

export function AboutPage({ logic }: { logic: AboutLogic }) {
  return (
    <View style={styles.page} testID="about-page">
      {KelAppBar.getAppBar('关于')}
      <View style={styles.body}>
        <View style={styles.top}>
          <LoadAssetImage image="qz_ic_launcher" width={72} height={72} />
          <Text style={styles.name} testID="about-app-name">
            {logic.appName}
          </Text>
          <Text style={styles.version} testID="about-version">
            {logic.versionText}
          </Text>
        </View>
        <Text style={styles.legal}>
          <Link
            text="《使用协议》"
            testID="about-agreement"
            onPress={() => logic.openAgreement()}
          />
          与
          <Link text="《隐私政策》" testID="about-privacy" onPress={() => logic.openPrivacy()} />
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, justifyContent: 'space-between', alignItems: 'center', paddingVertical: 40 },
  top: { alignItems: 'center' },
  name: { color: colors.textStrong, fontSize: typeSize.heading, fontWeight: '600', marginTop: 12 },
  version: { color: colors.textMuted, fontSize: typeSize.body, marginTop: 8 },
  legal: { color: colors.textStrong, fontSize: typeSize.body, textAlign: 'center' },
  link: { color: colors.accentText },
});
