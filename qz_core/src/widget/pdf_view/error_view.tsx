import { StyleSheet, Text, View } from 'react-native';

import { PDF_UNREADABLE } from './types';
import { colors, typeSize } from '../theme';

/** The viewer's own failure, drawn where the pages would be; the page around it stays usable. */
export function PdfErrorView() {
  return (
    <View style={styles.box} testID="pdf-view-error" accessibilityRole="alert">
      <Text style={styles.text}>{PDF_UNREADABLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.textNote, fontSize: typeSize.button, textAlign: 'center' },
});
