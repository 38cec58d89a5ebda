import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appLog } from '../utils/log_writer';
import { OutlinedButton } from '../widget/buttons';
import { centredPage, colors, pillButton, typeSize } from '../widget/theme';
import { Nav } from './navigation';
import type { RouteName } from './route_names';

interface Props {
  name: RouteName;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** A page that throws while it is built or drawn shows a plain failure with a way back, not a blank. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    appLog(`page ${this.props.name} failed: ${String(error)}`, true);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="route-failed">
        <Text style={styles.text}>页面加载失败</Text>
        <OutlinedButton
          label="返回"
          color={colors.accent}
          borderColor={colors.accent}
          testID="route-failed-back"
          onPress={() => Nav.back()}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: centredPage,
  text: { fontSize: typeSize.title, color: colors.text },
  button: { ...pillButton, marginTop: 16, paddingHorizontal: 24 },
  buttonText: { fontSize: typeSize.title },
});
