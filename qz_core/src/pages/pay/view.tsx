import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '../../widget/alert_dialog';
import { KelAppBar } from '../../widget/app_bar';
import { FilledButton } from '../../widget/buttons';
import { colors, palette, typeSize, radii } from '../../widget/theme';
import { PayChannel, type PayLogic } from './logic';

const GREEN = colors.positive;
const BLUE = palette.blue;
const RED = colors.price;
const GREY_TEXT = palette.grey66;

const EXPLANATIONS = [
  {
    title: '什么是智能查重？',
    text: '通过人工智能深度学习算法进行指纹对比，帮您从海量论文数据中分析出重复部分。',
  },
  {
    title: '什么是智能降重？',
    text: '通过人工智能深度学习算法进行指纹对比，在不改变原文含义框架下，修改重复内容！',
  },
  {
    title: '什么是人工降重？',
    text: '通过专业人员在不删除、不改变原文的含义与文档格式的情况下，对论文进行润色和修改，并保证重复率降至5%-20%！',
  },
] as const;

interface ButtonProps {
  text: string;
  color: string;
  testID: string;
  onPress: () => void;
}

function PayButton({ text, color, testID, onPress }: ButtonProps) {
  return (
    <FilledButton
      label={text}
      color={color}
      onPress={onPress}
      testID={testID}
      style={styles.payButton}
      textStyle={styles.payButtonText}
    />
  );
}

const LeaveDialog = observer(function LeaveDialog({ logic }: { logic: PayLogic }) {
  return (
    <AlertDialog
      host="page"
      visible={logic.leaveDialogVisible}
      testID="pay-leave-dialog"
      label="确定放弃支付吗？"
      announce
      actions={[
        { text: '放弃支付', testID: 'pay-leave', onPress: () => logic.leave() },
        { text: '继续支付', testID: 'pay-stay', onPress: () => logic.stay() },
      ]}
    >
      确定放弃支付吗？
    </AlertDialog>
  );
});

/** The service's word on a payment it did not credit (given back, refused). */
const NoticeDialog = observer(function NoticeDialog({ logic }: { logic: PayLogic }) {
  return (
    <AlertDialog
      host="page"
      visible={logic.notice !== undefined}
      testID="pay-notice-dialog"
      label={logic.notice ?? ''}
      announce
      actions={[{ text: '知道了', testID: 'pay-notice-ok', onPress: () => logic.dismissNotice() }]}
    >
      {logic.notice ?? ''}
    </AlertDialog>
  );
});

function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.text} testID={testID}>
        {label}
        {value}
      </Text>
    </View>
  );
}

/** iOS: one button, which confirms a kept purchase again rather than buying once one is kept. */
const StoreButton = observer(function StoreButton({ logic }: { logic: PayLogic }) {
  if (!logic.confirming) {
    return (
      <PayButton
        text="支付订单"
        color={GREEN}
        testID="pay-appstore"
        onPress={() => logic.onPayAction(PayChannel.appStore)}
      />
    );
  }
  return (
    <>
      <Text style={styles.confirming} testID="pay-confirming" accessibilityLiveRegion="polite">
        支付结果确认中，请点击“重新确认”
      </Text>
      <PayButton
        text="重新确认"
        color={GREEN}
        testID="pay-confirm"
        onPress={() => logic.onPayAction(PayChannel.appStore)}
      />
      {logic.supportLine ? (
        <>
          <Text style={styles.confirming} testID="pay-support" accessibilityLiveRegion="polite">
            支付结果多次未能确认，请联系客服处理
          </Text>
          <PayButton
            text="联系客服"
            color={BLUE}
            testID="pay-support-open"
            onPress={() => logic.openSupport()}
          />
        </>
      ) : null}
    </>
  );
});

export function PayPage({ logic }: { logic: PayLogic }) {
  const order = logic.payOrderInfoEntity;
  return (
    <View style={styles.page} testID="pay-page">
      {KelAppBar.getAppBar('支付', { onPressed: () => logic.showLeaveDialog() })}
      <ScrollView contentContainerStyle={styles.content}>
        <Line label="作者：" value={order.author ?? ''} testID="pay-author" />
        <Line label="标题：" value={order.title ?? ''} testID="pay-title" />
        <View style={styles.block}>
          <Text style={styles.text} testID="pay-sale-price">
            价格：<Text style={styles.salePrice}>{logic.salePrice}</Text>
          </Text>
        </View>
        <View style={styles.separator} />
        <View style={styles.block}>
          <Text style={styles.text} testID="pay-price">
            原价：<Text style={styles.originPrice}>{logic.price}</Text>
          </Text>
        </View>
        <Line label="优惠：" value={order.saleInfo ?? '无'} testID="pay-sale-info" />
        <View style={styles.explanations}>
          {EXPLANATIONS.map(({ title, text }) => (
            <View key={title} style={styles.explanation}>
              <Text style={styles.explanationTitle} accessibilityRole="header">
                {title}
              </Text>
              <Text style={styles.explanationText}>{text}</Text>
            </View>
          ))}
        </View>
        <View style={styles.buttons}>
          {logic.isIOS ? (
            <StoreButton logic={logic} />
          ) : (
            <>
              <PayButton
                text="微信支付"
                color={GREEN}
                testID="pay-wechat"
                onPress={() => logic.onPayAction(PayChannel.wechat)}
              />
              <PayButton
                text="支付宝支付"
                color={BLUE}
                testID="pay-alipay"
                onPress={() => logic.onPayAction(PayChannel.alipay)}
              />
            </>
          )}
        </View>
      </ScrollView>
      <LeaveDialog logic={logic} />
      <NoticeDialog logic={logic} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pagePlain },
  content: { paddingBottom: 24 },
  block: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: typeSize.title, color: colors.text, lineHeight: 22 },
  salePrice: { fontSize: typeSize.price, fontWeight: '600', color: RED },
  originPrice: { color: GREY_TEXT, textDecorationLine: 'line-through' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.greyE0 },
  explanations: { marginTop: 12, backgroundColor: colors.surface, paddingHorizontal: 16 },
  explanation: { paddingVertical: 10 },
  explanationTitle: {
    fontSize: typeSize.title,
    fontWeight: '600',
    color: colors.text,
    marginBottom: 6,
  },
  explanationText: { fontSize: typeSize.body, color: GREY_TEXT, lineHeight: 20 },
  buttons: { paddingHorizontal: 16, paddingTop: 20, gap: 12 },
  payButton: { height: 45, borderRadius: radii.s },
  payButtonText: { fontSize: typeSize.title },
  confirming: { fontSize: typeSize.body, color: RED, textAlign: 'center' },
});
