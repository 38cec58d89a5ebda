import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReportItem } from '../../bean/report_item';
import { OrderType } from '../../bean/wire_codes';
import type { PageProps } from '../../routes/route_host';
import { KelUtils } from '../reduce_help/kel_utils';
import { KelAppBar } from '../../widget/app_bar';
import { LoadAssetImage, LoadImage } from '../../widget/load_image';
import { ActionButton, Tint } from '../../widget/action_button';
import type { ReportDetailDownloadLogic } from './logic';
import { colors, palette, radii, spacing, typeSize } from '../../widget/theme';

/** The report's card as the report list shows it, without its status badge and buttons. */
function ReportCard({ item }: { item: ReportItem | undefined }) {
  const order = item?.order;
  const icon = order?.platformIcon;
  const isCheck = order?.orderType === OrderType.check;
  return (
    <View style={styles.card} testID="report-download-card">
      <View style={styles.titleRow}>
        {KelUtils.isNullOrBlank(icon) ? null : (
          <LoadImage image={icon ?? ''} height={16} fit="contain" testID="report-download-icon" />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {order?.title ?? ''}
        </Text>
      </View>
      <Text style={styles.line}>{`作者:   ${order?.author ?? ''}`}</Text>
      <Text style={styles.line}>{`时间:   ${item?.reportTime ?? ''}`}</Text>
      <Text
        style={styles.line}
      >{`报告编号:   ${item?.id === undefined ? '' : String(item.id)}`}</Text>
      {KelUtils.isNullOrBlank(item?.similarity) ? null : (
        <Text style={styles.warn} testID="report-download-similarity">
          {`重复率:   ${item?.similarity ?? ''}`}
        </Text>
      )}
      {KelUtils.isNullOrBlank(item?.tip) ? null : (
        <Text style={styles.warn} testID="report-download-tip">
          {item?.tip ?? ''}
        </Text>
      )}
      <View style={[styles.type, { backgroundColor: isCheck ? Tint.check : Tint.reduce }]}>
        <Text style={styles.typeText}>{isCheck ? '查重' : '降重'}</Text>
      </View>
    </View>
  );
}

/** A finished report without a preview: its card, the archive picture, and its two actions. */
export function ReportDetailDownloadPage({ logic }: PageProps<ReportDetailDownloadLogic>) {
  const item = logic.entity;
  return (
    <View style={styles.page} testID="report-download-page">
      {KelAppBar.getAppBar('报告')}
      <ScrollView style={styles.page}>
        <View style={styles.gap10} />
        <ReportCard item={item} />
        <View style={styles.bar} />
        <View style={styles.picture}>
          <LoadAssetImage image="cc_file_zip" width={250} height={250} fit="contain" />
        </View>
        {item?.canReduce === true ? (
          <ActionButton
            label="智能降重"
            color={Tint.reduceButton}
            onPress={() => logic.reduce()}
            testID="report-download-reduce"
          />
        ) : (
          <View style={styles.gap20} />
        )}
        <ActionButton
          label="下载报告"
          color={Tint.download}
          onPress={() => void logic.downLoad()}
          testID="report-download-button"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  gap10: { height: 10 },
  gap20: { height: 20 },
  card: {
    marginHorizontal: spacing.inset,
    marginBottom: 10,
    padding: 12,
    gap: 6,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    borderWidth: 0.5,
    borderColor: colors.cardBorder,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: typeSize.title, fontWeight: '700', color: colors.textStrong },
  line: { fontSize: typeSize.body, color: palette.grey59 },
  warn: { fontSize: typeSize.title, color: Tint.warnText },
  type: {
    width: 38,
    height: 18,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: typeSize.caption, color: colors.onFill },
  bar: { height: 10, backgroundColor: colors.band },
  picture: { alignItems: 'center' },
});
