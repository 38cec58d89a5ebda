import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageProps } from '../../routes/route_host';
import { KelAppBar } from '../../widget/app_bar';
import { LoadImage } from '../../widget/load_image';
import { ActionButton, Tint } from '../../widget/action_button';
import type { ResumeDownloadLogic } from './logic';
import { useAppWindow } from '../../widget/phone_column';
import { colors, outlinedCard } from '../../widget/theme';

// The preview box's outer margin and inner spacing.
const SIDE = 11;
const INNER = 14;

/** A template: its large preview and "下载模板". */
export function ResumeDownloadPage({ logic }: PageProps<ResumeDownloadLogic>) {
  const { width } = useAppWindow();
  return (
    <View style={styles.page} testID="resume-download-page">
      {KelAppBar.getAppBar('简历模板')}
      <ScrollView style={styles.page}>
        <View style={styles.box}>
          <LoadImage
            image={logic.entity?.previewUrl ?? ''}
            width={width - 2 * (SIDE + INNER)}
            fit="contain"
            accessibilityLabel="模板预览"
            testID="resume-download-preview"
          />
        </View>
        <View style={styles.action}>
          <ActionButton
            label="下载模板"
            color={Tint.download}
            radius={7}
            onPress={() => void logic.downLoad()}
            testID="resume-download-button"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  box: {
    marginHorizontal: SIDE,
    marginVertical: 5.5,
    paddingHorizontal: INNER,
    paddingTop: 15,
    paddingBottom: 13,
    ...outlinedCard,
  },
  action: { marginTop: 20, marginBottom: 90 },
});
