import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, radii, typeSize } from './theme';

type Host =
  /** Over its own page only; the page keeps handling the system back. */
  | { host: 'page' }
  /**
   * In a window of its own above every screen, the tab bar included; the system back (and Escape
   * on the web) calls `onRequestClose`.
   */
  | { host: 'window'; onRequestClose: () => void };

export type DialogFrameProps = Host & {
  visible: boolean;
  /** The name assistive technology gives the dialog. */
  label: string;
  testID: string;
  /** Space kept between the box and the edges of the screen. */
  margin?: number;
  boxStyle?: StyleProp<ViewStyle>;
  /** The box is a live alert: its message is read out as it appears, without moving the focus. */
  announce?: boolean;
  children: ReactNode;
};

/** The dark scrim and the white box of a modal dialog, marked as modal for assistive technology. */
export function DialogFrame(props: DialogFrameProps) {
  const { visible, label, testID, margin = 40, boxStyle, announce = false, children } = props;
  const box = (
    <View style={[styles.box, boxStyle]} accessibilityRole={announce ? 'alert' : undefined}>
      {children}
    </View>
  );
  if (props.host === 'window') {
    return (
      // On the web the modal's own element is the dialog (role "dialog", aria-modal): it takes the
      // name, and a second dialog role on the scrim would nest one dialog in another.
      <Modal
        aria-label={label}
        transparent
        animationType="fade"
        visible={visible}
        onRequestClose={props.onRequestClose}
      >
        <View
          style={[styles.scrim, styles.fill, { padding: margin }]}
          testID={testID}
          accessibilityViewIsModal
        >
          {box}
        </View>
      </Modal>
    );
  }
  if (!visible) return null;
  return (
    <View
      style={[styles.scrim, StyleSheet.absoluteFill, { padding: margin }]}
      testID={testID}
      accessibilityViewIsModal
      // Native screen readers take the box's own texts; a label on the scrim would only be read
      // twice there.
      {...(Platform.OS === 'web'
        ? { role: 'dialog', 'aria-modal': true, 'aria-label': label }
        : {})}
    >
      {box}
    </View>
  );
}

export interface DialogAction {
  text: string;
  testID: string;
  onPress: () => void;
}

type Named =
  | { title: string; label?: undefined }
  /** A dialog of a message only; `label` names it. */
  | { title?: undefined; label: string };

export type AlertDialogProps = Host &
  Named & {
    visible: boolean;
    testID: string;
    announce?: boolean;
    /** Right-aligned, in this order. */
    actions: readonly DialogAction[];
    /** The message: one paragraph, which may hold nested texts such as links. */
    children: ReactNode;
    /** Laid over the message, in its box (given the message's style to measure it with). */
    overMessage?: (messageStyle: StyleProp<TextStyle>) => ReactNode;
  };

/** A dialog of a title, a message and a row of text buttons in the accent. */
export function AlertDialog(props: AlertDialogProps) {
  const { title, actions, children, overMessage } = props;
  const message = <Text style={styles.message}>{children}</Text>;
  return (
    <DialogFrame {...props} label={props.label ?? title ?? ''} boxStyle={styles.alertBox}>
      {title === undefined ? null : (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      {overMessage === undefined ? (
        message
      ) : (
        <View>
          {message}
          {overMessage(styles.message)}
        </View>
      )}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            testID={action.testID}
            style={styles.action}
            onPress={action.onPress}
          >
            <Text style={styles.actionText}>{action.text}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  box: { width: '100%', maxWidth: 400, backgroundColor: colors.surface },
  alertBox: { borderRadius: radii.s, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: {
    fontSize: typeSize.headline,
    fontWeight: '500',
    color: colors.textStrong,
    marginBottom: 16,
  },
  message: { fontSize: typeSize.title, lineHeight: 24, color: colors.textStrong },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  actionText: { color: colors.accentText, fontSize: typeSize.body, fontWeight: '500' },
});
