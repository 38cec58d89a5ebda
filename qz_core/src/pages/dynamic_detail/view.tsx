import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import type { DynamicDetailLogic } from './logic';
import { colors, spacing, typeSize } from '../../widget/theme';

/** One topic; its content is plain text, so markup in it shows as written. */
export function DynamicDetailPage({ logic }: { logic: DynamicDetailLogic }) {
  return (
    <View style={styles.page} testID="dynamic-detail-page">
      {KelAppBar.getAppBar(logic.title)}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.text} testID="dynamic-detail-content" selectable>
          {logic.content}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  content: { padding: spacing.gutter },
  text: { color: colors.textSubtle, fontSize: typeSize.body },
});
