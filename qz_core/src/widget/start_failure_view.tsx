import { Pressable, StyleSheet, Text, View } from 'react-native';

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

export interface StartFailureViewProps {
  error: unknown;
  onRetry: () => void;
}

/** Shown instead of the app when the start failed, so that the screen is never left empty. */
export function StartFailureView({ error, onRetry }: StartFailureViewProps) {
  return (
    <View style={styles.page} testID="start-failure">
      <Text style={styles.title} accessibilityRole="header">
        启动失败
      </Text>
      <Text style={styles.message} testID="start-failure-message">
        {describeFailure(error)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        testID="start-retry"
        style={styles.button}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>重试</Text>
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
  title: { fontSize: 18, fontWeight: '500', color: '#333333', marginBottom: 12 },
  message: { fontSize: 14, color: '#666666', textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#FD9002',
  },
  buttonText: { fontSize: 15, color: '#FFFFFF' },
});
