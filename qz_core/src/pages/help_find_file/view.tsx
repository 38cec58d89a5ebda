import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { LoadAssetImage } from '../../widget/load_image';
import type { HelpFindFileLogic } from './logic';
import { colors, typeSize } from '../../widget/theme';

export function HelpFindFilePage({ logic }: { logic: HelpFindFileLogic }) {
  const image = logic.image;
  return (
    <View style={styles.page} testID="help-find-file-page">
      {KelAppBar.getAppBar('帮助')}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.text} testID="help-find-file-text">
          {logic.text}
        </Text>
        {image !== undefined && (
          <LoadAssetImage image={image.name} format={image.format} fit="contain" />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  content: { paddingHorizontal: 10, paddingBottom: 30, alignItems: 'center' },
  text: { alignSelf: 'stretch', color: colors.textDeep, fontSize: typeSize.title },
});
