import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformsBean } from '../bean/platforms_bean';
import { LoadImage } from './load_image';
import { Readable } from './readable_colours';
import { visibleName } from './visible_name';
import { colors, palette, radii, typeSize } from './theme';

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** A platform with its price, badges and slogan; the whole card is one tap target. */
export function PlatformCard({
  platform,
  onPress,
  testID,
}: {
  platform: PlatformsBean;
  onPress: () => void;
  testID?: string;
}) {
  const name = platform.platName ?? '';
  const price = `￥${platform.priceValue ?? ''}`;
  const subtitle = platform.subtitle ?? '描述';
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={visibleName(
        name,
        platform.tag,
        platform.canTrial === true ? '免费试用' : undefined,
        price + (platform.priceUnit ?? ''),
        subtitle,
        platform.slogan,
        '去查重',
      )}
      testID={testID ?? `platform-card-${platform.platCode ?? name}`}
    >
      <View style={styles.spread}>
        <View style={styles.cardTitle}>
          {blank(platform.icon) ? null : (
            <View style={styles.cardIcon} aria-hidden>
              <LoadImage image={platform.icon ?? ''} width={15} height={15} fit="contain" />
            </View>
          )}
          <Text style={styles.cardName} numberOfLines={1}>
            {name}
          </Text>
          {blank(platform.tag) ? null : (
            <View style={[styles.badge, styles.tag]}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {platform.tag}
              </Text>
            </View>
          )}
          {platform.canTrial === true ? (
            <View style={[styles.badge, styles.trial]}>
              <Text style={styles.badgeText}>免费试用</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.price}>
          <Text style={styles.priceValue}>{price}</Text>
          <Text style={styles.priceUnit}>{platform.priceUnit ?? ''}</Text>
        </Text>
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={[styles.spread, styles.cardFoot]}>
        {blank(platform.slogan) ? (
          <View />
        ) : (
          <View style={styles.slogan}>
            <Text style={styles.sloganText}>{platform.slogan}</Text>
          </View>
        )}
        <View style={styles.outline}>
          <Text style={styles.outlineText}>去查重</Text>
        </View>
      </View>
    </Pressable>
  );
}

const RED = Readable.red;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.m,
    marginBottom: 10,
    paddingHorizontal: 18,
    paddingTop: 13,
    paddingBottom: 10,
  },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  cardTitle: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  cardIcon: { marginRight: 8 },
  cardName: { color: colors.text, fontSize: typeSize.button, fontWeight: '600', flexShrink: 1 },
  badge: { height: 18, borderRadius: radii.s, alignItems: 'center', justifyContent: 'center' },
  tag: { width: 38, marginLeft: 6, backgroundColor: Readable.tag },
  trial: { width: 50, marginLeft: 3, backgroundColor: Readable.trial },
  badgeText: { color: colors.onFill, fontSize: typeSize.caption },
  // A long name with both badges gives way first; the price keeps its one line.
  price: { color: RED, flexShrink: 0, marginLeft: 6 },
  priceValue: { color: RED, fontSize: typeSize.price, fontWeight: '500' },
  priceUnit: { color: RED, fontSize: typeSize.small },
  subtitle: { marginTop: 4, color: colors.textSubtle, fontSize: typeSize.small },
  cardFoot: { marginTop: 8, alignItems: 'center' },
  slogan: {
    height: 18,
    paddingHorizontal: 7,
    borderRadius: radii.s,
    backgroundColor: palette.bluePale,
    justifyContent: 'center',
  },
  sloganText: { color: Readable.blue, fontSize: typeSize.caption },
  outline: {
    width: 61,
    height: 22,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Readable.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: Readable.orange, fontSize: typeSize.small },
});
