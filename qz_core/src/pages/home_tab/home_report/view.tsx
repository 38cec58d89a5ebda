import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReportItem } from '../../../bean/report_item';
import { useTabLogic } from '../../../routes/use_tab_logic';
import { KelUtils } from '../../reduce_help/kel_utils';
import { KelAppBar } from '../../../widget/app_bar';
import { slopFor } from '../../../widget/hit_area';
import { FilledButton } from '../../../widget/buttons';
import { InfoCard } from '../../../widget/info_card';
import { LoadAssetImage } from '../../../widget/load_image';
import { PagedListView } from '../../../widget/paged_list_view';
import { ShownContext } from '../../../widget/shown_context';
import {
  canReduce,
  canView,
  HomeReportLogic,
  reportBadge,
  reportLabel,
  type ReportBadge,
} from './logic';
import { readableBehindWhite } from '../../../widget/readable_colours';
import { cardLine, colors, palette, radii, typeSize } from '../../../widget/theme';

const PAGE_BACKGROUND = colors.page;
// The card's colours, darkened (hue kept) just enough for their text to read at 4.5:1.
const TIP_RED = readableBehindWhite(palette.redTip);
const REDUCE_RED = readableBehindWhite(palette.redReduce);
const VIEW_GREEN = readableBehindWhite(palette.greenView);

/** The report tab: its own controller, made with the tab and closed with it. */
export function HomeReportPage(): ReactElement {
  const logic = useTabLogic(() => new HomeReportLogic());
  // Hidden behind another tab, or under another route: cards under way are not asked for.
  const tabShown = useContext(ShownContext);
  const focused = useIsFocused();
  const shown = tabShown && focused;
  useEffect(() => logic.setShown(shown), [logic, shown]);
  return <HomeReportList logic={logic} />;
}

function Badge({ badge, testID }: { badge: ReportBadge; testID: string }) {
  if (badge.text === '') return null;
  return (
    <View style={styles.badge} testID={testID}>
      <View style={StyleSheet.absoluteFill}>
        <LoadAssetImage image={badge.image} width={76} height={26} fit="contain" />
      </View>
      <Text style={[styles.badgeText, { color: readableBehindWhite(badge.color) }]}>
        {badge.text}
      </Text>
    </View>
  );
}

const ACTION_SLOP = slopFor(80, 28);

interface CardProps {
  item: ReportItem;
  onReduce: (item: ReportItem) => void;
  onView: (item: ReportItem) => void;
}

function ReportCard({ item, onReduce, onView }: CardProps) {
  const order = item.order;
  const id = String(item.id ?? '');
  const label = reportLabel(item);
  return (
    <InfoCard
      title={order?.title ?? ''}
      icon={order?.platformIcon}
      trailing={<Badge badge={reportBadge(item)} testID={`report-badge-${id}`} />}
      testID={`report-card-${id}`}
    >
      <Text style={styles.line}>{`作者:   ${order?.author ?? ''}`}</Text>
      <Text style={styles.line}>{`时间:   ${item.reportTime ?? ''}`}</Text>
      <Text style={styles.line}>{`报告编号:   ${id}`}</Text>
      {KelUtils.isNullOrBlank(item.tip) ? null : (
        <Text style={styles.tip} testID={`report-tip-${id}`}>
          {item.tip}
        </Text>
      )}
      <View style={styles.bottomRow}>
        <View
          style={[styles.label, { backgroundColor: readableBehindWhite(label.color) }]}
          testID={`report-label-${id}`}
        >
          <Text style={styles.labelText}>{label.text}</Text>
        </View>
        <View style={styles.actions}>
          {canReduce(item) ? (
            <FilledButton
              label="智能降重"
              color={REDUCE_RED}
              onPress={() => onReduce(item)}
              testID={`report-reduce-${id}`}
              style={styles.action}
              textStyle={styles.actionText}
              hitSlop={ACTION_SLOP}
            />
          ) : null}
          {canView(item) ? (
            <FilledButton
              label="查看报告"
              color={VIEW_GREEN}
              onPress={() => onView(item)}
              testID={`report-view-${id}`}
              style={styles.action}
              textStyle={styles.actionText}
              hitSlop={ACTION_SLOP}
            />
          ) : null}
        </View>
      </View>
    </InfoCard>
  );
}

/** The tab's list; the list view observes the pages itself. */
export function HomeReportList({ logic }: { logic: HomeReportLogic }) {
  const renderItem = useCallback(
    (item: ReportItem) => (
      <ReportCard item={item} onReduce={(r) => logic.reduce(r)} onView={(r) => logic.view(r)} />
    ),
    [logic],
  );
  return (
    <View style={styles.page} testID="home-report">
      {KelAppBar.getAppBar('报告', {
        showBackBtn: false,
        backgroundColor: PAGE_BACKGROUND,
        titleTxtColor: palette.black,
        elevation: 0,
      })}
      <PagedListView
        controller={logic.pager}
        renderItem={renderItem}
        keyExtractor={(item, index) => String(item.id ?? `index-${index}`)}
        contentContainerStyle={styles.list}
        testID="report-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { paddingVertical: 6 },
  badge: { width: 76, height: 26, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: typeSize.small },
  line: cardLine,
  tip: { fontSize: typeSize.title, lineHeight: 22, color: TIP_RED, marginTop: 2 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    minHeight: 28,
  },
  label: {
    width: 38,
    height: 18,
    borderRadius: radii.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: typeSize.caption, color: colors.onFill },
  actions: { flexDirection: 'row', gap: 10 },
  action: { width: 80, height: 28, borderRadius: 14 },
  actionText: { fontSize: typeSize.body },
});
