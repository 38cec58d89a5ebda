import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadAssetImage } from './load_image';
import { Readable } from './readable_colours';

export interface AppClosedViewProps {
  /** The display name ("" when none is held). */
  appName: string;
  onRestart: () => void;
}

/** What a browser tab shows once the app closed itself, since the tab cannot be closed by the page. */
export function AppClosedView({ appName, onRestart }: AppClosedViewProps) {
  return (
    <View style={styles.page} testID="app-closed">
      <LoadAssetImage image="icon" width={72} height={72} fit="contain" />
      <Text style={styles.title} accessibilityRole="header">
        {appName === '' ? '应用已关闭' : `${appName} 已关闭`}
      </Text>
      <Text style={styles.message}>您选择了暂不使用，应用已关闭。</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新打开"
        testID="app-restart"
        style={styles.button}
        onPress={onRestart}
      >
        <Text style={styles.buttonText}>重新打开</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#333333', marginTop: 20, marginBottom: 10 },
  message: { fontSize: 14, color: '#666666', textAlign: 'center', marginBottom: 28 },
  button: {
    width: 200,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Readable.orange,
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
