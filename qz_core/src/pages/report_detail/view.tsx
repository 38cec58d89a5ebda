import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PageProps } from '../../routes/route_host';
import { KelAppBar } from '../../widget/app_bar';
import { readableBehindWhite } from '../../widget/readable_colours';
import { SafeHtml } from '../../widget/safe_html/safe_html';
import {
  headerRows,
  isMasked,
  passages,
  percentText,
  repeatedWordsText,
  ringFraction,
  wordCountText,
  type PassageHtml,
} from './figures';
import type { ReportDetailLogic } from './logic';
import { SimilarityRing } from './similarity_ring';
import { useAppWindow } from '../../widget/phone_column';
import { colors, palette, spacing, typeSize } from '../../widget/theme';

/**
 * The report's colours. Blue and red text, and blue under white text, are darkened by the app's one
 * darkener until they read at 4.5:1 on white (#22A4FF reads at 2.7:1, #FE0100 at 4.0:1); the ring
 * and the large "??%" keep the report's own colours.
 */
const Tint = {
  ring: palette.blueSky,
  blue: readableBehindWhite(palette.blueSky),
  /** "??%", 28 high: large text, which #FE0100 carries at 4.0:1. */
  maskRed: palette.redPure,
  noteRed: readableBehindWhite(palette.redPure),
  line: palette.grey99,
  referBackground: palette.blueFrost,
  divider: colors.band,
  label: palette.grey75,
} as const;

const MARGIN = 11;
/** The passage boxes' inner width is the window less the margins, table lines and padding. */
const PASSAGE_INSET = 2 * MARGIN + 1 + 2 * 8;
const COLUMNS: [string, number][] = [
  ['序号', 2],
  ['文献名', 9],
  ['文章出处', 5],
  ['复制比', 4],
];
const POSITIONS = ['头部', '中前部', '中部', '中后部', '尾部'];

function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A box closing a table from below, with a red note to pay. */
function PayNote({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.payNote} testID={testID}>
      <Text style={styles.payNoteText}>{text}</Text>
    </View>
  );
}

function PassageRow({
  passage,
  width,
  index,
}: {
  passage: PassageHtml;
  width: number;
  index: number;
}) {
  return (
    <View style={styles.passageRow} testID={`report-passage-${index}`}>
      <View style={styles.originBox}>
        <SafeHtml html={passage.origin} contentWidth={width} baseStyle={htmlBase} />
      </View>
      <View style={styles.referBox}>
        <SafeHtml html={passage.refer} contentWidth={width} baseStyle={htmlBase} />
      </View>
    </View>
  );
}

/** A check report: its header, the similarity ring, the distribution, the sources and passages. */
export function ReportDetailPage({ logic }: PageProps<ReportDetailLogic>) {
  const { width } = useAppWindow();
  const detail = logic.detail;
  const masked = isMasked(detail);
  const offsets = detail.offsetsimg ?? '';
  return (
    <View style={styles.page} testID="report-detail-page">
      {KelAppBar.getAppBar('论文查重报告')}
      {/* Focusable, so the report scrolls from the keyboard when nothing in it takes focus. */}
      <ScrollView style={styles.page} showsVerticalScrollIndicator focusable>
        <View style={styles.header}>
          {headerRows(detail).map(([label, value]) => (
            <View style={styles.headerRow} key={label}>
              <Text style={styles.headerLabel}>{label}</Text>
              <Text style={styles.headerValue}>{value}</Text>
            </View>
          ))}
        </View>
        {masked ? (
          <Pressable
            style={styles.payLink}
            accessibilityRole="button"
            accessibilityLabel="支付后查看完整报告"
            testID="report-detail-pay-link"
          >
            <Text style={styles.payLinkText}>支付后查看完整报告</Text>
          </Pressable>
        ) : (
          <View style={styles.gap20} />
        )}

        <View style={styles.block}>
          <SimilarityRing fraction={ringFraction(detail)} color={Tint.ring} label="总相似度占比">
            <Text
              style={masked ? styles.maskedPercent : styles.percent}
              testID="report-detail-percent"
            >
              {percentText(detail)}
            </Text>
          </SimilarityRing>
          <Text style={[styles.heading, styles.ringHeading]}>总相似度占比</Text>
          <Text style={styles.counts} testID="report-detail-counts">
            总字数:{'  '}
            <Text style={styles.blueText}>{wordCountText(detail)}</Text>
            {'     '}重复字数:{'  '}
            <Text style={styles.redText}>{repeatedWordsText(detail)}</Text>
          </Text>
        </View>
        <View style={styles.divider} />

        <View style={styles.section}>
          <Heading text="相似片段分布" />
          <View style={styles.positions}>
            {POSITIONS.map((position) => (
              <Text style={styles.position} key={position}>
                {position}
              </Text>
            ))}
          </View>
          {masked ? (
            <Text style={styles.distributionNote}>支付后查看相似片段分布</Text>
          ) : offsets === '' ? (
            <View style={styles.strip} />
          ) : (
            <Image
              source={{ uri: `data:image/png;base64,${offsets}` }}
              style={styles.strip}
              resizeMode="stretch"
              accessibilityLabel="相似片段分布图"
              // Its colours mark where the similar passages are; iOS's Smart Invert keeps them.
              accessibilityIgnoresInvertColors
              testID="report-detail-offsets"
            />
          )}
        </View>
        <View style={styles.divider} />

        <View style={styles.section}>
          <Heading text="相似文献列表" />
          <View style={styles.table}>
            <View style={styles.tableHeader}>
              {COLUMNS.map(([title, flex]) => (
                <Text style={[styles.columnTitle, { flex }]} key={title}>
                  {title}
                </Text>
              ))}
            </View>
          </View>
          {masked ? (
            <PayNote text="支付后查看完整相似文献列表" testID="report-detail-sources-note" />
          ) : null}
        </View>
        <View style={styles.divider} />

        <View style={styles.section}>
          <Heading text="全文对照" />
          <View style={styles.table}>
            {passages(detail).map((passage, index) => (
              <PassageRow
                passage={passage}
                width={width - PASSAGE_INSET}
                index={index}
                key={index}
              />
            ))}
          </View>
          {masked ? (
            <PayNote text="支付后查看完整全文对照" testID="report-detail-passages-note" />
          ) : null}
        </View>
      </ScrollView>
      <Pressable
        style={styles.bottomButton}
        accessibilityRole="button"
        accessibilityLabel={masked ? '立即支付' : '智能降重'}
        testID="report-detail-bottom-button"
      >
        <Text style={styles.bottomButtonText}>{masked ? '立即支付' : '智能降重'}</Text>
      </Pressable>
    </View>
  );
}

const htmlBase = { fontSize: typeSize.body, color: colors.text, lineHeight: 22 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { paddingHorizontal: spacing.gutter, paddingTop: 12, gap: 8 },
  headerRow: { flexDirection: 'row' },
  headerLabel: { width: 100, fontSize: typeSize.body, color: Tint.label },
  headerValue: { flex: 1, fontSize: typeSize.body, color: colors.textStrong },
  payLink: { alignSelf: 'center', paddingVertical: 12 },
  payLinkText: { fontSize: 20, color: Tint.noteRed, textDecorationLine: 'underline' },
  gap20: { height: 20 },
  block: { alignItems: 'center', paddingBottom: 16 },
  percent: { fontSize: 30, color: Tint.blue },
  maskedPercent: { fontSize: 28, color: Tint.maskRed },
  heading: { fontSize: typeSize.title, fontWeight: '700', color: colors.textStrong },
  ringHeading: { marginTop: 12 },
  counts: { marginTop: 8, fontSize: typeSize.body, color: colors.textStrong },
  blueText: { color: Tint.blue },
  redText: { color: Tint.noteRed },
  divider: { height: 10, backgroundColor: Tint.divider },
  section: { paddingHorizontal: MARGIN, paddingVertical: 12, gap: 10 },
  positions: { flexDirection: 'row' },
  position: { flex: 1, textAlign: 'center', fontSize: typeSize.caption, color: colors.text },
  strip: { height: 20, width: '100%' },
  distributionNote: { textAlign: 'center', fontSize: typeSize.body, color: Tint.noteRed },
  table: { borderWidth: 0.5, borderColor: Tint.line },
  tableHeader: { flexDirection: 'row', backgroundColor: Tint.blue },
  columnTitle: {
    paddingVertical: 8,
    textAlign: 'center',
    fontSize: typeSize.caption,
    color: colors.onFill,
    borderRightWidth: 0.5,
    borderRightColor: Tint.line,
  },
  payNote: {
    marginTop: -10,
    paddingVertical: 16,
    borderLeftWidth: 0.5,
    borderRightWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: Tint.line,
    alignItems: 'center',
  },
  payNoteText: { fontSize: typeSize.title, color: Tint.noteRed },
  passageRow: { borderBottomWidth: 0.5, borderBottomColor: Tint.line },
  originBox: { backgroundColor: colors.surface, padding: 8 },
  referBox: { backgroundColor: Tint.referBackground, padding: 8 },
  bottomButton: {
    marginHorizontal: MARGIN,
    marginVertical: 8,
    height: 48,
    borderRadius: 6,
    backgroundColor: Tint.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomButtonText: { fontSize: typeSize.heading, color: colors.onFill },
});
