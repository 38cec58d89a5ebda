import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LoginInfoEntity } from '../../../bean/login_info_entity';
import { KelAppBar } from '../../../widget/app_bar';
import { HitArea, slopFor } from '../../../widget/hit_area';
import { LoadAssetImage } from '../../../widget/load_image';
import type { LoginLogic } from './logic';
import { colors, palette, radii, typeSize } from '../../../widget/theme';

// The app's orange, darkened so the links stay readable on white (4.5:1).

/** Where each choice's picture sits inside its box. */
function iconPlacement(icon: string): { width: number; height: number; left: number } {
  switch (icon) {
    case 'apple_logo':
      return { width: 31, height: 44, left: 6 };
    case 'wx_logo':
      return { width: 28, height: 28, left: 11 };
    default:
      return { width: 28, height: 28, left: 9 };
  }
}

function ChoiceButton({ choice, onPress }: { choice: LoginInfoEntity; onPress: () => void }) {
  const placement = iconPlacement(choice.icon);
  return (
    <Pressable
      style={styles.choice}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={choice.title}
      testID={`login-choice-${choice.icon === '' ? 'sms' : choice.icon}`}
    >
      {choice.icon === '' ? null : (
        <View
          style={[styles.choiceIcon, { left: placement.left, marginTop: -placement.height / 2 }]}
        >
          <LoadAssetImage
            image={choice.icon}
            width={placement.width}
            height={placement.height}
            fit="contain"
          />
        </View>
      )}
      <Text style={styles.choiceTitle}>{choice.title}</Text>
    </Pressable>
  );
}

// The box and its words are one control; beyond them it reaches as far as a 44 × 44 box would.
const BOX_SLOP = slopFor(18, 18);
const TOGGLE_SLOP = { ...BOX_SLOP, right: 0 };
// A line of size 14 is under 20 high.
const LINK_SLOP = slopFor(84, 18);

/** A tappable part of the agreement line. */
function Link({ text, testID, onPress }: { text: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={LINK_SLOP}
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
    >
      <HitArea slop={LINK_SLOP} />
      <Text style={[styles.agreementText, styles.link]}>{text}</Text>
    </Pressable>
  );
}

/** An observer of its own: the page's tracking does not reach into child components. */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: LoginLogic }) {
  const checked = logic.agreement;
  return (
    <View style={styles.agreement}>
      {/* The checkbox's own words tick it as well. */}
      <Pressable
        onPress={() => logic.checkBoxOnChanged(!checked)}
        accessibilityRole="checkbox"
        accessibilityLabel="登录即同意使用协议和隐私政策"
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={TOGGLE_SLOP}
        testID="login-agreement-checkbox"
        style={styles.toggle}
      >
        <HitArea slop={TOGGLE_SLOP} />
        <View
          style={[styles.checkbox, checked ? styles.checkboxOn : null]}
          testID="login-agreement-box"
        >
          {checked ? <View style={styles.tick} /> : null}
        </View>
        <Text style={styles.agreementText} testID="login-agreement-label">
          登录即同意
        </Text>
      </Pressable>
      <Link
        text="《使用协议》"
        testID="login-agreement-link"
        onPress={() => logic.openAgreement()}
      />
      <Text style={styles.agreementText}>和</Text>
      <Link text="《隐私政策》" testID="login-privacy-link" onPress={() => logic.openPrivacy()} />
    </View>
  );
});

export function LoginPage({ logic }: { logic: LoginLogic }) {
  return (
    <View style={styles.page} testID="login-page">
      {KelAppBar.getAppBar('登录')}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.logo}>
          <LoadAssetImage image="qz_ic_launcher" width={72} height={72} />
        </View>
        {logic.loginList.map((choice) => (
          <ChoiceButton key={choice.title} choice={choice} onPress={() => logic.onChoice(choice)} />
        ))}
      </ScrollView>
      <AgreementRow logic={logic} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  logo: { marginTop: 48, marginBottom: 40 },
  choice: {
    width: 342,
    maxWidth: '100%',
    height: 54,
    marginVertical: 2,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 0.5,
    borderColor: palette.black,
    borderRadius: 5,
  },
  choiceIcon: { position: 'absolute', top: '50%' },
  choiceTitle: { fontSize: 22, color: colors.textStrong },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 32,
  },
  toggle: { flexDirection: 'row', alignItems: 'center' },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: radii.box,
    borderWidth: 2,
    borderColor: colors.boxOutline,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: colors.accentText, borderColor: colors.accentText },
  // A tick drawn as the two lower sides of a narrow box, turned.
  tick: {
    width: 5,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.white,
    transform: [{ rotate: '45deg' }],
  },
  agreementText: { fontSize: typeSize.body, color: colors.textStrong },
  link: { color: colors.accentText },
});
