import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadAssetImage } from '../../../widget/load_image';
import { ShownContext } from '../../../widget/shown_context';
import { HomeDynamicPage } from '../home_dynamic/view';
import { HomeIndexPage } from '../home_index/view';
import { HomeMinePage } from '../home_mine/view';
import { HomeReportPage } from '../home_report/view';
import { HomeResumePage } from '../home_resume/view';
import type { HomeLogic } from './logic';
import { colors, palette, typeSize } from '../../../widget/theme';

interface TabEntry {
  label: string;
  icon: string;
  iconNormal: string;
  page: () => ReactElement;
}

// Templates show the common empty view until their page is in place.
const TABS: readonly TabEntry[] = [
  {
    label: '首页',
    icon: 'qz_bottom_home',
    iconNormal: 'qz_bottom_home_normal',
    page: () => <HomeIndexPage />,
  },
  {
    label: '人工',
    icon: 'qz_bottom_dynamic',
    iconNormal: 'qz_bottom_dynamic_normal',
    page: () => <HomeDynamicPage />,
  },
  {
    label: '报告',
    icon: 'qz_bottom_list',
    iconNormal: 'qz_bottom_list_normal',
    page: () => <HomeReportPage />,
  },
  {
    label: '模板',
    icon: 'qz_bottom_resume',
    iconNormal: 'qz_bottom_resume_normal',
    page: () => <HomeResumePage />,
  },
  {
    label: '我的',
    icon: 'qz_bottom_center',
    iconNormal: 'qz_bottom_center_normal',
    page: () => <HomeMinePage />,
  },
];

/** The icon of tab `index`: its selected picture when it is the current tab; "" for no tab. */
export function _bottomIcon(index: number, currentIndex: number): string {
  const tab = TABS[index];
  if (tab === undefined) return '';
  return index === currentIndex ? tab.icon : tab.iconNormal;
}

function BottomBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  // The bar keeps its height; the phone's home indicator gets white space of its own below it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: bottom, height: 49 + bottom }]}
      accessibilityRole="tablist"
      testID="home-tab-bar"
    >
      {TABS.map((tab, index) => {
        const selected = index === current;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            testID={`home-tab-${index}`}
          >
            <LoadAssetImage image={_bottomIcon(index, current)} height={24} fit="contain" />
            <Text style={selected ? styles.labelSelected : styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The home route: a tab page is built when its tab is first shown and then stays mounted, so each
 * keeps its state (and the start builds and loads only the first); only the bottom bar changes the
 * tab (there is no sideways swiping).
 */
export function HomePage({ logic }: { logic: HomeLogic }) {
  const current = logic.currentIndex;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!shown.has(current)) setShown(new Set(shown).add(current));
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        {TABS.map((tab, index) => (
          <View
            key={tab.label}
            style={index === current ? styles.shown : styles.hidden}
            testID={`home-tab-page-${index}`}
          >
            <ShownContext.Provider value={index === current}>
              {shown.has(index) || index === current ? tab.page() : null}
            </ShownContext.Provider>
          </View>
        ))}
      </View>
      <BottomBar current={current} onSelect={(index) => logic.selectTab(index)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  shown: { flex: 1 },
  hidden: { display: 'none' },
  bar: { height: 49, flexDirection: 'row', backgroundColor: colors.surface },
  tab: { flex: 1, alignItems: 'center', paddingTop: 3 },
  // A grey dark enough for 4.5:1 on the white bar (a lighter one reads at 2.3:1).
  label: { fontSize: typeSize.caption, color: palette.grey76, fontWeight: '400' },
  labelSelected: { fontSize: typeSize.caption, color: colors.textStrong, fontWeight: '600' },
});
