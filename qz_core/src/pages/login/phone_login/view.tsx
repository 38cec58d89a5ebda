import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { TranslationService } from '../../../lang/translation_service';
import { KelAppBar } from '../../../widget/app_bar';
import { HitArea, slopFor } from '../../../widget/hit_area';
import { LoadAssetImage } from '../../../widget/load_image';
import type { PhoneLoginLogic } from './logic';
import { colors, palette, typeSize } from '../../../widget/theme';

const tr = (key: string) => TranslationService.tr(key);

/** An observer of its own: the page's tracking does not reach into child components. */
// The label is about 70 × 35 with its padding.
const CODE_SLOP = slopFor(70, 35);

const CodeButton = observer(function CodeButton({ logic }: { logic: PhoneLoginLogic }) {
  const label = logic.canSend ? tr('PHONE_LOGIN_PAGE_GET_MSG') : `${logic.countdown}秒后重新获取`;
  return (
    <Pressable
      style={styles.codeButton}
      hitSlop={CODE_SLOP}
      onPress={() => logic.onSendSms()}
      disabled={!logic.canSend}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !logic.canSend }}
      testID="phone-send-sms"
    >
      <HitArea slop={CODE_SLOP} />
      <Text style={[styles.codeButtonText, logic.canSend ? null : styles.codeButtonWaiting]}>
        {label}
      </Text>
    </Pressable>
  );
});

type FieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'testID'
  | 'autoFocus'
  | 'autoComplete'
  | 'secureTextEntry'
  | 'textContentType'
> & { icon: string; hint: string; children?: ReactNode };

/** One underlined input with its icon in front; `children` sit inside its right end. */
function Field({ icon, hint, children, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <LoadAssetImage image={icon} width={22} height={22} fit="contain" />
      <TextInput
        style={styles.input}
        placeholder={hint}
        placeholderTextColor={palette.grey75}
        accessibilityLabel={hint}
        {...input}
      />
      {children}
    </View>
  );
}

export function PhoneLoginPage({ logic }: { logic: PhoneLoginLogic }) {
  const phoneHint = tr('PHONE_LOGIN_PAGE_HINT_PHONE');
  const codeHint = tr('PHONE_LOGIN_PAGE_HINT_MSG');
  const loginText = tr('LOGIN_LOGIN');
  return (
    <View style={styles.page} testID="phone-login-page">
      {KelAppBar.getAppBar(tr('PHONE_LOGIN_TITLE'))}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <LoadAssetImage image="icon" width={72} height={72} />
        </View>
        <Field
          icon="qz_login_phone"
          hint={phoneHint}
          value={logic.phone}
          onChangeText={(text) => logic.setPhone(text)}
          testID="phone-number-input"
          autoFocus
          autoComplete="tel"
        />
        {/* Hidden characters: the field allows pasting but never copying or cutting the code. */}
        <Field
          icon="qz_login_message"
          hint={codeHint}
          value={logic.code}
          onChangeText={(text) => logic.setCode(text)}
          testID="phone-code-input"
          secureTextEntry
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        >
          <CodeButton logic={logic} />
        </Field>
      </ScrollView>
      <Pressable
        style={styles.loginButton}
        onPress={() => logic.onPhoneLogin()}
        accessibilityRole="button"
        accessibilityLabel={loginText}
        testID="phone-login-submit"
      >
        <Text style={styles.loginText}>{loginText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { paddingHorizontal: 36, paddingBottom: 24 },
  logo: { alignItems: 'center', marginTop: 48, marginBottom: 40 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    marginBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.greyD6,
  },
  // minWidth 0: a browser's input keeps its own width in a row unless told it may shrink.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    marginLeft: 12,
    fontSize: typeSize.title,
    color: colors.textStrong,
  },
  codeButton: { marginRight: 20, paddingVertical: 8 },
  codeButtonText: { fontSize: typeSize.body, color: colors.accentText },
  codeButtonWaiting: { color: palette.grey6E },
  loginButton: {
    alignSelf: 'center',
    paddingHorizontal: 32,
    paddingVertical: 12,
    marginBottom: 32,
  },
  loginText: { fontSize: 17, color: palette.grey42 },
});
