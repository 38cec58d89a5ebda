import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadAssetImage } from './load_image';
import { viewNavigation } from './view_navigation';
import { OutlinedButton } from './buttons';
import { colors, pillButton, typeSize } from './theme';

export { ProgressOverlayHost } from './progress_overlay';
export { ToastHost } from './toast';

const PICTURE_WIDTH = 180;
const PICTURE_HEIGHT = 140;

function StatePicture({ name }: { name: string }) {
  return (
    <LoadAssetImage image={name} width={PICTURE_WIDTH} height={PICTURE_HEIGHT} fit="contain" />
  );
}

function OutlineButton(props: { text: string; onPress: () => void; testID: string }) {
  return (
    <OutlinedButton
      label={props.text}
      color={colors.accentText}
      borderColor={colors.accent}
      onPress={props.onPress}
      testID={props.testID}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

/** The sign-in prompt of a list whose first page needs a signed-in user. */
export function loginView(): ReactElement {
  return (
    <View style={styles.state} testID="login-view">
      <StatePicture name="cc_no_login" />
      <OutlineButton
        text="请登录"
        onPress={() => viewNavigation().openSignIn()}
        testID="login-button"
      />
    </View>
  );
}

/** A list with no entries. */
export function emptyView(): ReactElement {
  return (
    <View style={styles.state} testID="empty-view">
      <StatePicture name="cc_empty" />
      <Text style={styles.stateText}>暂无数据</Text>
    </View>
  );
}

/** A list loading its first page. */
export function processView(): ReactElement {
  return (
    <View style={styles.state} testID="process-view">
      <StatePicture name="cc_process" />
      <Text style={styles.stateText}>正在加载内容，请稍等</Text>
    </View>
  );
}

/** A list whose first page failed; the button runs `retry`. */
export function errorView(retry: () => void): ReactElement {
  return (
    <View style={styles.state} testID="error-view">
      <StatePicture name="cc_error" />
      <OutlineButton text="加载失败，请重试" onPress={retry} testID="retry-button" />
    </View>
  );
}

/** Footer of a list whose next page failed; a tap anywhere on it runs `retry`. */
export function footRetryView(retry: () => void): ReactElement {
  return (
    <Pressable
      style={styles.foot}
      onPress={retry}
      accessibilityRole="button"
      accessibilityLabel="加载失败，请重试"
      testID="foot-retry"
    >
      <Text style={styles.footText}>加载失败，请重试</Text>
      <View style={styles.footGap} />
      <LoadAssetImage image="cc_refresh" width={16} height={16} fit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  state: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateText: {
    marginTop: 10,
    color: colors.textStrong,
    fontSize: typeSize.body,
  },
  button: { ...pillButton, marginTop: 10, width: 160 },
  buttonText: { fontSize: typeSize.title, textAlign: 'center' },
  foot: {
    paddingVertical: 16,
    alignItems: 'center',
  },
  footText: {
    textAlign: 'center',
    color: colors.text,
    fontSize: typeSize.body,
  },
  footGap: { height: 4 },
});
