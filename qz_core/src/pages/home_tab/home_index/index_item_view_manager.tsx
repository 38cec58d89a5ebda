import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformGroupsBean } from '../../../bean/platform_groups_bean';
import type { PlatformsBean } from '../../../bean/platforms_bean';
import { ColorsUtil } from '../../../utils/colors_util';
import { LoadImage } from '../../../widget/load_image';
import { PlatformCard } from '../../../widget/platform_card';
import { CheckLogic } from '../../check/logic';
import { GoodsListLogic } from '../../goods_list/logic';
import { Readable, readableBehindWhite } from '../../../widget/readable_colours';
import { visibleName } from '../../../widget/visible_name';
import { colors, palette, radii, typeSize } from '../../../widget/theme';

// Pictures sit inside controls labelled as a whole, so they are hidden from assistive technology.

/** Side padding of every catalogue row. */
export const ROW_PADDING = 15;
const CARD_ASPECT = 207 / 167;
const BUTTON_GAP = 12;

export function _getSize(base: number, scale: number): number {
  return base * scale;
}

export function _isHttpUrl(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.startsWith('http');
}

/** Group cards share a row at full size, or at two thirds from three on. */
export function topScale(groupCount: number): number {
  return groupCount < 3 ? 1 : 2 / 3;
}

/** Space kept under a group card's button, so it is drawn inside the card at every width. */
const TOP_BOTTOM_GAP = 8;

/** Height left for a group card's icon once its texts, gaps, button and bottom space are placed. */
function topIconHeight(cardHeight: number, scale: number): number {
  const fixed =
    _getSize(17 + 4 + 18 + 23 + 34 + TOP_BOTTOM_GAP, scale) + _getSize((24 + 18) * 1.25, scale);
  return Math.max(0, cardHeight - fixed);
}

function _buildTopCheck(group: PlatformGroupsBean, width: number, scale: number, key: number) {
  const height = width * CARD_ASPECT;
  const size = (base: number) => _getSize(base, scale);
  const platforms = group.platforms;
  const name = group.groupName ?? '';
  const subtitle = group.subtitle ?? '副标题';
  return (
    <Pressable
      key={key}
      style={{ width, height }}
      onPress={() => {
        if (platforms !== undefined) GoodsListLogic.jump({ orderInfoBean: platforms });
      }}
      accessibilityRole="button"
      accessibilityLabel={visibleName(name, subtitle, '去查重')}
      testID={`group-card-${key}`}
    >
      <View style={StyleSheet.absoluteFill} aria-hidden>
        <LoadImage image={group.background ?? ''} width={width} height={height} fit="fill" />
      </View>
      <View style={styles.topBody}>
        <Text
          style={[styles.white, { marginTop: size(17), fontSize: size(24), lineHeight: size(30) }]}
          numberOfLines={1}
        >
          {name}
        </Text>
        <Text
          style={[styles.white, { marginTop: size(4), fontSize: size(18), lineHeight: size(22.5) }]}
          numberOfLines={1}
        >
          {subtitle}
        </Text>
        <View
          style={[styles.topIcon, { marginTop: size(18), paddingHorizontal: size(42) }]}
          aria-hidden
        >
          <LoadImage
            image={group.icon ?? ''}
            width={width - size(84)}
            height={topIconHeight(height, scale)}
            fit="contain"
          />
        </View>
        <View
          style={[
            styles.topButton,
            { marginTop: size(23), width: size(95), height: size(34), borderRadius: size(32) },
          ]}
          testID={`group-card-${key}-button`}
        >
          <Text style={[styles.orangeText, { fontSize: size(16) }]}>去查重</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** A row of group cards; `width` is the row's width inside its padding. */
export function indexItemTop(groups: readonly PlatformGroupsBean[], width: number): ReactElement {
  const scale = topScale(groups.length);
  const gap = _getSize(10, scale);
  const cardWidth = (width - gap * (groups.length - 1)) / Math.max(1, groups.length);
  return (
    <View style={[styles.row, styles.topRow, { columnGap: gap }]} testID="catalogue-top">
      {groups.map((group, index) => _buildTopCheck(group, cardWidth, scale, index))}
    </View>
  );
}

function buttonBackground(background: string | undefined): string {
  return readableBehindWhite(ColorsUtil.hexStringColor(background) ?? palette.greyF8);
}

function _buildMiddleCheck(platform: PlatformsBean, width: number, key: number) {
  const name = platform.platName ?? '';
  const image = _isHttpUrl(platform.background) ? platform.background : undefined;
  return (
    <Pressable
      key={key}
      style={[
        styles.middle,
        { width },
        image === undefined && { backgroundColor: buttonBackground(platform.background) },
      ]}
      onPress={() => CheckLogic.jump(platform, { manual: platform.manual })}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`platform-button-${key}`}
    >
      {image !== undefined ? (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <LoadImage image={image} width={width} height={47} fit="cover" />
        </View>
      ) : null}
      <View aria-hidden>
        <LoadImage image={platform.icon ?? ''} width={14} height={15} fit="contain" />
      </View>
      <Text style={[styles.white, styles.middleName]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/** One line of platform buttons, every platform of every group of the row. */
export function indexItemMiddle(
  groups: readonly PlatformGroupsBean[],
  width: number,
): ReactElement {
  const platforms = groups.flatMap((group) => group.platforms ?? []);
  const buttonWidth = (width - BUTTON_GAP * (platforms.length - 1)) / Math.max(1, platforms.length);
  return (
    <View style={[styles.row, styles.middleRow]} testID="catalogue-middle">
      {platforms.map((platform, index) => _buildMiddleCheck(platform, buttonWidth, index))}
    </View>
  );
}

/** Titled sections of platform cards, one per group. */
export function indexItemBottom(groups: readonly PlatformGroupsBean[]): ReactElement {
  return (
    <View testID="catalogue-bottom">
      {groups.map((group, groupIndex) => (
        <View key={groupIndex}>
          <View style={styles.sectionTitle}>
            <View
              style={[
                styles.bar,
                { backgroundColor: ColorsUtil.hexStringColor(group.color) ?? palette.redTip },
              ]}
            />
            <Text style={styles.sectionName} accessibilityRole="header">
              {group.groupName ?? ''}
            </Text>
          </View>
          {(group.platforms ?? []).map((platform, index) => (
            <PlatformCard
              key={index}
              platform={platform}
              onPress={() => CheckLogic.jump(platform)}
              testID={`platform-card-${group.groupCode ?? groupIndex}-${index}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  topRow: { marginTop: 5 },
  middleRow: { marginTop: 10, columnGap: BUTTON_GAP },
  topIcon: { alignSelf: 'stretch' },
  white: { color: colors.onFill },
  topBody: { flex: 1, alignItems: 'center' },
  topButton: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  orangeText: { color: Readable.orange },
  middle: {
    height: 47,
    borderRadius: radii.m,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middleName: { marginLeft: 7, marginRight: 2, fontSize: typeSize.body },
  sectionTitle: { marginTop: 26, marginBottom: 12, flexDirection: 'row', alignItems: 'center' },
  bar: { width: 6, height: 17, borderRadius: radii.bar },
  sectionName: { marginLeft: 8, fontSize: typeSize.heading, color: colors.textStrong },
});
