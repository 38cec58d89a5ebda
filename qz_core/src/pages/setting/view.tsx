import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KelAppBar } from '../../widget/app_bar';
import { HitArea, slopFor } from '../../widget/hit_area';
import { LoadAssetImage } from '../../widget/load_image';
import { entryRowStyles, MineEntryRow } from '../../widget/entry_row';
import type { SettingLogic } from './logic';
import { colors, palette, radii } from '../../widget/theme';

const BOX_SLOP = slopFor(18, 18);

/** A square check box, ticked in the accent colour. */
function PushCheckbox({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <Pressable
      style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel="推送"
      aria-checked={checked}
      hitSlop={BOX_SLOP}
      testID="setting-push-checkbox"
    >
      <HitArea slop={BOX_SLOP} borderWidth={2} />
      {checked ? <View style={styles.tick} /> : null}
    </Pressable>
  );
}

/** Settings: About, and the push switch (only the check box reacts to taps). */
export function SettingPage({ logic }: { logic: SettingLogic }) {
  return (
    <View style={styles.page} testID="setting-page">
      {KelAppBar.getAppBar('设置')}
      <MineEntryRow
        row={{ title: '关于', icon: 'qz_center_about' }}
        onPress={() => logic.openAbout()}
      />
      <View style={entryRowStyles.row}>
        <LoadAssetImage image="qz_ceanter_push" width={24} height={24} fit="contain" />
        <Text style={entryRowStyles.rowTitle}>推送</Text>
        <PushCheckbox checked={logic.pushCheck} onChange={(value) => logic.setPushCheck(value)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageList },
  box: {
    width: 18,
    height: 18,
    borderRadius: radii.box,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.accent, borderColor: colors.accent },
  boxUnchecked: { backgroundColor: colors.surface, borderColor: colors.boxOutline },
  // A tick: two white sides of a small box, turned.
  tick: {
    width: 6,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.white,
    transform: [{ rotate: '45deg' }],
  },
});
