import { StyleSheet, Text, View } from 'react-native';

import type { PageProps } from '../../routes/route_host';
import { KelAppBar } from '../../widget/app_bar';
import { FilledButton, OutlinedButton } from '../../widget/buttons';
import { processView } from '../../widget/common_view';
import { PdfView } from '../../widget/pdf_view';
import { ActionButton, Tint } from '../../widget/action_button';
import type { PdfDetailLogic } from './logic';
import { colors, palette, pillButton, radii, typeSize } from '../../widget/theme';

/** The green #2BBE60 of the share button, darkened until its white text reads at 4.5:1. */
const SHARE_GREEN = palette.greenShare;
/** "智能降重" is 45 high and floats 10 above the bottom; the last page scrolls clear of it. */
const REDUCE_ROOM = 55;

function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <FilledButton
      label="下载报告"
      color={SHARE_GREEN}
      onPress={onPress}
      testID="pdf-share"
      style={styles.share}
      textStyle={styles.shareText}
    />
  );
}

/** A report's preview PDF, with its share button once the stored copy is there. */
export function PdfDetailPage({ logic }: PageProps<PdfDetailLogic>) {
  const canReduce = logic.entity?.canReduce === true;
  return (
    <View style={styles.page} testID="pdf-page">
      {KelAppBar.getAppBar('报告', {
        actions: logic.isExists ? <ShareButton onPress={() => void logic.share()} /> : undefined,
      })}
      {logic.isExists ? (
        <View style={styles.body}>
          <PdfView
            file={logic.pdfFile}
            bottomInset={canReduce ? REDUCE_ROOM : 0}
            testID="pdf-view"
          />
          {canReduce ? (
            <View style={styles.floating}>
              <ActionButton
                label="智能降重"
                color={Tint.reduceButton}
                onPress={() => logic.reduce()}
                testID="pdf-reduce"
              />
            </View>
          ) : null}
        </View>
      ) : logic.gone !== undefined ? (
        <GoneView reason={logic.gone} onBack={() => logic.back()} />
      ) : (
        processView()
      )}
    </View>
  );
}

/** In place of the loading view when the preview can never come: why, and the way back. */
function GoneView({ reason, onBack }: { reason: string; onBack: () => void }) {
  return (
    <View style={styles.gone} testID="pdf-gone">
      <Text style={styles.goneText}>{reason}</Text>
      <OutlinedButton
        label="返回"
        color={colors.accentText}
        borderColor={colors.accent}
        onPress={onBack}
        testID="pdf-gone-back"
        style={styles.goneButton}
        textStyle={styles.goneButtonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, marginBottom: 5 },
  // The button keeps its own margins: 11 from each side, 10 above the bottom edge.
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  share: {
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radii.s,
  },
  shareText: { fontSize: typeSize.body },
  gone: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  goneText: { color: colors.textStrong, fontSize: typeSize.button },
  goneButton: { ...pillButton, marginTop: 14, width: 160 },
  goneButtonText: { fontSize: typeSize.button },
});
