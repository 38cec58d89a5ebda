/*
 * Draws a full page from its props alone: an optional picture, a title, a message and one button,
 * top to bottom. It keeps no state and does nothing by itself; what follows a press is up to the
 * caller's `action.onPress`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { FilledButton } from './buttons';
import { centredPage, colors, typeSize } from './theme';

export interface NoticePageProps {
  testID: string;
  /** Drawn above the title. */
  picture?: ReactNode;
  title: string;
  message: string;
  messageTestID?: string;
  action: { label: string; testID: string; onPress: () => void; color: string };
  /** Each notice's own sizes and gaps. */
  look: { title: TextStyle; message: TextStyle; button: ViewStyle; buttonText: TextStyle };
}

/** A whole screen that says what happened and offers one way on: the app closed, a failed start. */
export function NoticePage({
  testID,
  picture,
  title,
  message,
  messageTestID,
  action,
  look,
}: NoticePageProps) {
  // Each `look` style comes after the shared one, so it wins where both set a value: a `fontSize`
  // in `look.message` replaces `typeSize.body`.
  return (
    <View style={styles.page} testID={testID}>
      {picture}
      <Text style={[styles.title, look.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.message, look.message]} testID={messageTestID}>
        {message}
      </Text>
      <FilledButton
        label={action.label}
        color={action.color}
        onPress={action.onPress}
        testID={action.testID}
        style={look.button}
        textStyle={look.buttonText}
      />
    </View>
  );
}

/**
 * `title` sets only a colour here, so its size and weight have to come from `look.title`.
 */
const styles = StyleSheet.create({
  page: { ...centredPage, padding: 32 },
  title: { color: colors.text },
  message: { fontSize: typeSize.body, color: colors.textMuted, textAlign: 'center' },
});
