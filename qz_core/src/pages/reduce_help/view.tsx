import { useCallback, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformsBean } from '../../bean/platforms_bean';
import { Nav } from '../../routes/navigation';
import type { PageProps } from '../../routes/route_host';
import { KelUtils } from './kel_utils';
import { KelAppBar } from '../../widget/app_bar';
import { LoadImage } from '../../widget/load_image';
import { PagedListView } from '../../widget/paged_list_view';
import { ReduceHelpEntry, type ReduceHelpLogic } from './logic';
import { NoticeLines, WARN_RED } from './notice_lines';
import { colors, palette, radii, spacing, typeSize } from '../../widget/theme';

const PAGE_BACKGROUND = colors.page;
const GREEN = colors.positive;
/** Red-orange figures, dark enough for 4.5:1 on the white card. */
const PRICE = palette.rust;

const STEPS = [
  '1.已查重论文，在报告列表页或者报告详情页选择降重功能。',
  '2.未查重论文，选择可降重的平台进行查重，再报告列表页或者报告详情页选择降重功能',
];
const STEPS_WARNING =
  '查重功能和降重功能分开独立计费，使用者请根据自身情况选用服务，一经使用，概不退款。';

function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

function Header() {
  return (
    <View testID="reduce-help-header">
      <Heading text="注意事项:" />
      <View style={styles.box}>
        <NoticeLines inDialog={false} />
      </View>
      <Heading text="使用流程:" />
      <View style={[styles.box, styles.lines]}>
        {STEPS.map((step) => (
          <Text key={step} style={styles.line}>
            {step}
          </Text>
        ))}
        <Text style={[styles.line, styles.red]}>{STEPS_WARNING}</Text>
      </View>
      <Heading text="可支持降重平台及价格:" />
    </View>
  );
}

function Footer() {
  return (
    <Pressable
      style={styles.go}
      onPress={() => Nav.back()}
      accessibilityRole="button"
      accessibilityLabel="去降重"
      testID="reduce-help-go"
    >
      <Text style={styles.goText}>去降重</Text>
    </Pressable>
  );
}

function PlatformCard({ platform }: { platform: PlatformsBean }) {
  const icon = platform.icon;
  return (
    <View style={styles.card} testID={`reduce-platform-${platform.platCode ?? ''}`}>
      <View style={styles.name}>
        {KelUtils.isNullOrBlank(icon) ? null : (
          <LoadImage image={icon ?? ''} height={15} fit="contain" />
        )}
        <Text style={styles.platName} numberOfLines={1}>
          {platform.platName ?? ''}
        </Text>
      </View>
      <Text style={styles.price}>
        ￥<Text style={styles.priceValue}>{platform.reducePriceValue ?? ''}</Text>
        <Text style={styles.priceUnit}>{platform.reducePriceUnit ?? ''}</Text>
      </Text>
    </View>
  );
}

function entryView(platform: PlatformsBean): ReactElement {
  switch (platform.nativePos) {
    case ReduceHelpEntry.header:
      return <Header />;
    case ReduceHelpEntry.footer:
      return <Footer />;
    default:
      return <PlatformCard platform={platform} />;
  }
}

export function ReduceHelpPage({ logic }: PageProps<ReduceHelpLogic>) {
  const renderItem = useCallback((platform: PlatformsBean) => entryView(platform), []);
  return (
    <View style={styles.page} testID="reduce-help-page">
      {KelAppBar.getAppBar('论文降重', { backgroundColor: PAGE_BACKGROUND, elevation: 0 })}
      <PagedListView
        controller={logic.pager}
        renderItem={renderItem}
        keyExtractor={(platform, index) =>
          `${platform.nativePos ?? 0}-${platform.platCode ?? ''}-${index}`
        }
        contentContainerStyle={styles.content}
        testID="reduce-help-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  heading: {
    fontSize: typeSize.heading,
    fontWeight: '600',
    color: palette.steel,
    marginTop: 16,
    marginBottom: 10,
  },
  box: { backgroundColor: colors.surface, borderRadius: radii.m, padding: 14 },
  lines: { gap: 5 },
  line: { fontSize: typeSize.body, lineHeight: 21, color: colors.textStrong },
  red: { color: WARN_RED },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: radii.m,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
  },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 10 },
  platName: {
    flexShrink: 1,
    fontSize: typeSize.button,
    fontWeight: '700',
    color: colors.textTitle,
  },
  price: { fontSize: typeSize.body, color: PRICE },
  priceValue: { fontSize: typeSize.price, fontWeight: '700', color: PRICE },
  priceUnit: { fontSize: typeSize.caption, color: PRICE },
  go: {
    height: 45,
    borderRadius: radii.s,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  goText: { fontSize: typeSize.title, color: colors.onFill },
});
