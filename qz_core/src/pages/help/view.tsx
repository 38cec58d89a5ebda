import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import type { HelpLogic } from './logic';
import { colors, palette, spacing, typeSize } from '../../widget/theme';

// Red and grey a shade darker than pure red and 0x999999, so both read at 4.5:1 on white.
const QUESTION = palette.redBright;
const ANSWER = palette.grey76;

export function HelpPage({ logic }: { logic: HelpLogic }) {
  return (
    <View style={styles.page} testID="help-page">
      {KelAppBar.getAppBar('帮助')}
      <ScrollView style={styles.list}>
        {logic.helpList.map((entry, index) => (
          <View key={entry.question} style={styles.block} testID={`help-entry-${index}`}>
            <Text style={styles.question} accessibilityRole="header">
              {entry.question}
            </Text>
            <Text style={styles.answer}>{entry.answer}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pagePlain },
  list: { flex: 1 },
  block: {
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
    paddingHorizontal: spacing.gutter,
    paddingVertical: 12,
  },
  question: { color: QUESTION, fontSize: typeSize.title },
  answer: { color: ANSWER, fontSize: typeSize.title, marginTop: 8 },
});
