import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderInfoBean } from '../../bean/order_info_bean';
import { KelAppBar } from '../../widget/app_bar';
import { InfoCard } from '../../widget/info_card';
import { PagedListView } from '../../widget/paged_list_view';
import {
  canPay,
  orderPriceText,
  orderStatusBadge,
  orderTypeBadge,
  type Badge,
  type BadgeTone,
  type OrderLogic,
} from './logic';
import { cardLine, colors, palette, radii, typeSize } from '../../widget/theme';

const PAGE_BACKGROUND = palette.frost;

/** Tinted badges with text dark enough to read on their tint. */
const TONES: Record<BadgeTone, { background: string; text: string }> = {
  grey: { background: palette.haze, text: colors.textLine },
  orange: { background: palette.orangePale, text: palette.umber },
  red: { background: palette.redPale, text: palette.redBadge },
  amber: { background: palette.amberPale, text: palette.amberDark },
  lightBlue: { background: palette.blueIce, text: palette.blueDark },
};

function BadgeView({ badge, testID }: { badge: Badge; testID: string }) {
  const tone = TONES[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]} testID={testID}>
      <Text style={[styles.badgeText, { color: tone.text }]}>{badge.text}</Text>
    </View>
  );
}

function OrderCard({ order, onPay }: { order: OrderInfoBean; onPay: (o: OrderInfoBean) => void }) {
  const id = String(order.id ?? '');
  return (
    <InfoCard title={order.title ?? ''} icon={order.platformIcon} testID={`order-card-${id}`}>
      <Text style={styles.line}>{`作者:   ${order.author ?? ''}`}</Text>
      <Text style={styles.line}>{`时间:   ${order.createTime ?? ''}`}</Text>
      <Text style={styles.line}>{`订单号:   ${id}`}</Text>
      <View style={styles.badges}>
        <BadgeView badge={orderStatusBadge(order.orderStatus)} testID={`order-status-${id}`} />
        <BadgeView badge={orderTypeBadge(order.orderType)} testID={`order-type-${id}`} />
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.price} testID={`order-price-${id}`}>
          {orderPriceText(order)}
        </Text>
        {canPay(order) ? (
          <Pressable
            style={styles.payButton}
            onPress={() => onPay(order)}
            accessibilityRole="button"
            accessibilityLabel="去支付"
            testID={`order-pay-${id}`}
          >
            <Text style={styles.payButtonText}>去支付</Text>
          </Pressable>
        ) : null}
      </View>
    </InfoCard>
  );
}

export function OrderPage({ logic }: { logic: OrderLogic }) {
  const renderItem = useCallback(
    (order: OrderInfoBean) => <OrderCard order={order} onPay={(o) => logic.pay(o)} />,
    [logic],
  );
  return (
    <View style={styles.page} testID="order-page">
      {KelAppBar.getAppBar('订单', {
        backgroundColor: PAGE_BACKGROUND,
        titleTxtColor: palette.black,
        elevation: 0,
      })}
      <PagedListView
        controller={logic.pagingController}
        renderItem={renderItem}
        keyExtractor={(order, index) => String(order.id ?? `index-${index}`)}
        contentContainerStyle={styles.list}
        testID="order-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { paddingVertical: 6 },
  line: cardLine,
  badges: { flexDirection: 'row', gap: 8, marginTop: 6 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: radii.s },
  badgeText: { fontSize: typeSize.caption },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  price: { fontSize: 20, fontWeight: '700', color: colors.price },
  payButton: {
    paddingHorizontal: 18,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.positive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButtonText: { color: colors.onFill, fontSize: typeSize.body },
});
