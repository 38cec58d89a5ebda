import { ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import type { PageProps } from '../../routes/route_host';
import { initValue } from '../../utils/init_sington';
import { KelAppBar } from '../../widget/app_bar';
import { FilledButton } from '../../widget/buttons';
import { LoadAssetImage } from '../../widget/load_image';
import { Readable } from '../../widget/readable_colours';
import { FileSelect } from '../file_select_page/view';
import type { CheckLogic } from './logic';
import { useAppWindow } from '../../widget/phone_column';
import { colors, palette, radii, spacing, typeSize } from '../../widget/theme';

const FIELD_GREY = palette.greyF3;
/** The input area keeps a usable height on short screens. */
const MIN_AREA_HEIGHT = 160;

type ButtonKind = 'small' | 'submit' | 'textAction';

/** The page's filled buttons, white text on orange; `kind` gives the size. */
function CheckButton(props: {
  text: string;
  kind: ButtonKind;
  onPress: () => void;
  testID: string;
}) {
  return (
    <FilledButton
      label={props.text}
      color={Readable.orange}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.filled, BUTTONS[props.kind].box]}
      textStyle={{ fontSize: BUTTONS[props.kind].fontSize }}
    />
  );
}

const BUTTONS: Record<ButtonKind, { box: ViewStyle; fontSize: number }> = {
  small: { box: { width: 62, height: 25 }, fontSize: typeSize.caption },
  submit: { box: { marginTop: 8, height: 41 }, fontSize: typeSize.button },
  textAction: {
    box: { marginRight: 11, paddingHorizontal: 8, paddingVertical: 4 },
    fontSize: typeSize.body,
  },
};

/** The check page: file mode ("/check") or text mode ("/check_page_doc"). */
export function CheckPage({ logic }: PageProps<CheckLogic>) {
  const { height } = useAppWindow();
  const fileMode = logic.isFileMode;
  const textAction = fileMode ? (
    <CheckButton
      text="文本检测"
      kind="textAction"
      onPress={() => logic.toTextMode()}
      testID="check-text-mode"
    />
  ) : undefined;

  return (
    <View style={styles.page} testID={fileMode ? 'check-page-file' : 'check-page-text'}>
      {KelAppBar.getAppBar('论文上传', { actions: textAction })}
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text style={styles.label}>题目:</Text>
          <TextInput
            style={styles.field}
            value={logic.title}
            onChangeText={(text) => logic.setTitle(text)}
            placeholder="请输入您的题目"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="题目"
            testID="check-title"
          />
          <Text style={[styles.label, styles.gap]}>作者:</Text>
          <TextInput
            style={styles.field}
            value={logic.author}
            onChangeText={(text) => logic.setAuthor(text)}
            placeholder="请输入作者"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="作者"
            testID="check-author"
          />
          <View style={[styles.heading, styles.gap]}>
            {fileMode ? (
              logic.fileSelected ? (
                <>
                  <Text />
                  <CheckButton
                    kind="small"
                    text="清除内容"
                    onPress={() => logic.cancelSelectFile()}
                    testID="check-clear"
                  />
                </>
              ) : null
            ) : (
              <>
                <Text style={styles.label}>粘贴文本</Text>
                {logic.textLength !== 0 ? (
                  <CheckButton
                    kind="small"
                    text="清除内容"
                    onPress={() => logic.clearContent()}
                    testID="check-clear"
                  />
                ) : null}
              </>
            )}
          </View>
          <View
            style={[styles.area, { height: Math.max(MIN_AREA_HEIGHT, height - 500) }]}
            testID="check-area"
          >
            {fileMode ? (
              <View style={styles.fileArea}>
                <FileSelect
                  callback={(file) => logic.selectFile(file)}
                  initialFile={logic.selectedFile}
                  selection={logic}
                />
                {logic.fileSelected ? null : (
                  <Text style={styles.hint}>上传文件仅限于.doc、.docx，不得超过20M</Text>
                )}
              </View>
            ) : (
              <TextInput
                style={styles.content}
                value={logic.content}
                onChangeText={(text) => logic.setContent(text)}
                placeholder="请在此处粘贴论文文本"
                placeholderTextColor={colors.placeholder}
                multiline
                textAlignVertical="top"
                accessibilityLabel="论文文本"
                testID="check-content"
              />
            )}
          </View>
          <View style={styles.bottom}>
            <Text style={styles.counter} testID="check-counter">
              {logic.textLength !== 0 ? `共:${logic.textLength}字` : ''}
            </Text>
            <CheckButton
              text="提交论文"
              kind="submit"
              onPress={() => logic.onCheck()}
              testID="check-submit"
            />
          </View>
        </View>
        {fileMode && logic.wechatInstalled ? <UsageGuide /> : null}
      </ScrollView>
    </View>
  );
}

function UsageGuide() {
  const appName = initValue('appName');
  return (
    <View style={styles.guide} testID="check-guide">
      <View style={styles.guideTitle}>
        <View style={styles.bar} />
        <Text style={styles.guideTitleText} accessibilityRole="header">
          快速使用指引
        </Text>
      </View>
      <Text style={styles.guideText}>
        {'1. 在QQ/微信/WPS等App内打开论文文档，找到"选择其他应用打开"'}
      </Text>
      <LoadAssetImage image="qz_yd_1" format="jpg" width={200} fit="contain" />
      <Text style={[styles.guideText, styles.guideStep]}>
        {`2. 选择"${appName}"应用，将会自动打开论文检测页面`}
      </Text>
      <LoadAssetImage image="qz_yd_2" format="jpg" width={200} fit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  form: { padding: spacing.inset },
  label: { color: colors.textDeep, fontSize: typeSize.button },
  gap: { marginTop: 18 },
  field: {
    marginTop: 11,
    height: 39,
    borderRadius: radii.field,
    backgroundColor: FIELD_GREY,
    paddingHorizontal: 10,
    color: palette.grey67,
    fontSize: typeSize.body,
  },
  heading: {
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  filled: { borderRadius: radii.field },
  area: {
    marginTop: 5,
    borderRadius: radii.field,
    backgroundColor: FIELD_GREY,
    overflow: 'hidden',
  },
  fileArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: {
    marginTop: 4,
    paddingHorizontal: spacing.inset,
    color: colors.textStrong,
    fontSize: typeSize.body,
    textAlign: 'center',
  },
  content: { flex: 1, paddingHorizontal: 8, color: colors.textStrong, fontSize: typeSize.body },
  bottom: { height: 80, paddingTop: 7 },
  counter: { color: palette.grey2C, fontSize: typeSize.caption, minHeight: 15 },
  guide: { marginHorizontal: spacing.gutter, paddingBottom: 20 },
  guideTitle: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 6, height: 17, borderRadius: radii.bar, backgroundColor: colors.accent },
  guideTitleText: { marginLeft: 8, fontSize: typeSize.title, color: colors.textStrong },
  guideText: { marginTop: 5, marginBottom: 5, color: colors.textStrong, fontSize: typeSize.body },
  guideStep: { marginTop: 15 },
});
