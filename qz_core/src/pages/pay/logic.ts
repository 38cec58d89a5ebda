import { action, makeObservable, observable } from 'mobx';

import { OrderInfoBean } from '../../bean/order_info_bean';
import type { PlatformsBean } from '../../bean/platforms_bean';
import type { PrePayInfoBean } from '../../bean/pre_pay_info_bean';
import { OrderStatus, PayChannel } from '../../bean/wire_codes';
import { Api, type PayChannelCode } from '../../net/api';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey, type RouteArguments } from '../../routes/route_names';
import { alipaySdk } from '../../sdk/alipay';
import { AlipayStatus, type AlipaySdk } from '../../sdk/alipay/types';
import { iapSdk } from '../../sdk/iap';
import type { IapSdk, StoreProduct, StorePurchase } from '../../sdk/iap/types';
import { wechatSdk } from '../../sdk/wechat';
import type { WechatResponse, WechatSdk } from '../../sdk/wechat/types';
import { isIOS } from '../../utils/app_platform';
import { EventUtils } from '../../utils/event_utils';
import { InFlight } from '../../utils/in_flight';
import { appLog } from '../../utils/log_writer';
import { MoneyFormat, MoneyUnit, MoneyUtil } from '../../utils/money_util';
import { hideProgress, showProgress, toast } from '../../widget/common_view';
import { isGivenBack, isLostAnswer, PaymentRefusal } from './payment_codes';
import { PurchaseOrders } from './purchase_orders';
import { type ChannelOutcome, waitForWechatPay } from './wechat_answer';

/** The platform SDKs the payment page pays through; tests hand in fakes. */
export interface PayPorts {
  wechat: WechatSdk;
  alipay: AlipaySdk;
  iap: IapSdk;
  purchaseOrders: PurchaseOrders;
  /** How long a WeChat payment may go unanswered before the page asks the service about it. */
  wechatAnswerMs: number;
}

export { PayChannel };

const LOAD_FAILED = '加载失败';
const BUY_FAILED = '购买失败';

function defaultPorts(): PayPorts {
  return {
    wechat: wechatSdk,
    alipay: alipaySdk,
    iap: iapSdk,
    purchaseOrders: new PurchaseOrders(),
    // Paying inside WeChat takes the user a while; a later tap gets the same prepay anyway.
    wechatAnswerMs: 60_000,
  };
}

/** WeChat's time stamp: a decimal integer; an absent one is sent as 11. */
function wechatTimeStamp(text: string | undefined): number | undefined {
  const value = text ?? '11';
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : undefined;
}

/** The payment page of one unpaid order: WeChat Pay and Alipay on Android, the App Store on iOS. */
export class PayLogic implements Lifecycle {
  payOrderInfoEntity: OrderInfoBean = new OrderInfoBean();
  /** The "确定放弃支付吗？" dialog is showing. */
  leaveDialogVisible = false;
  /**
   * iOS: the store took the money for this order but the service's answer was lost; the page
   * offers to confirm the kept purchase again, never to buy again.
   */
  confirming = false;

  private readonly ports: PayPorts;
  /**
   * One payment at a time, across channels: held from the tap until the channel's outcome is
   * known (WeChat's answer or its time-out, Alipay's result, the store's update and the service's
   * verification), since the overlay lets touches through and a second payment would charge twice.
   */
  private readonly payGate = new InFlight();
  private releaseGate: () => void = () => undefined;
  /**
   * Owner of the replies that follow money that may have moved: they still count after
   * "放弃支付" closed the page, so an order paid after all still leads to the finish page.
   */
  private readonly payment = {};
  private _streamSubscription: (() => void) | undefined;
  private purchaseSubscription: (() => void) | undefined;
  /** The product this page asked the store for, until the store's update for it arrives. */
  private buyingProductId: string | undefined;
  /** The gate is held by an App Store run (a purchase or a confirmation). */
  private storeRun = false;
  private deliveries = 0;
  private finished = false;
  private closed = false;

  constructor(ports: Partial<PayPorts> = {}) {
    this.ports = { ...defaultPorts(), ...ports };
    makeObservable<PayLogic, 'setLeaveDialog' | 'setConfirming'>(this, {
      leaveDialogVisible: observable,
      confirming: observable,
      setLeaveDialog: action,
      setConfirming: action,
    });
  }

  /** Opens the payment page; nobody waits for its result. */
  static jump(order: OrderInfoBean, platformsBean?: PlatformsBean): void {
    const args: RouteArguments['/pay'] = { [ArgKey.model]: order };
    if (platformsBean !== undefined) args[ArgKey.modelOther] = platformsBean;
    void Nav.toNamed('/pay', args);
  }

  /** A payment of this page has not ended yet. */
  get paying(): boolean {
    return this.payGate.isRunning;
  }

  get isIOS(): boolean {
    return isIOS();
  }

  /** The order's original price, e.g. 49.9元. */
  get price(): string {
    return MoneyUtil.changeF2YWithUnit(this.payOrderInfoEntity.originPrice ?? 0, {
      format: MoneyFormat.END_INTEGER,
      unit: MoneyUnit.YUAN_ZH,
    });
  }

  /** The price to pay, e.g. 30元. */
  get salePrice(): string {
    return MoneyUtil.changeF2YWithUnit(this.payOrderInfoEntity.price ?? 0, {
      format: MoneyFormat.END_INTEGER,
      unit: MoneyUnit.YUAN_ZH,
    });
  }

  onInit(): void {
    const args = Get.argumentsOf('/pay');
    if (args) this.payOrderInfoEntity = args.MODEL_KEY;
    this._streamSubscription = this.ports.wechat.addResponseListener((response) =>
      this._onWechatResponse(response),
    );
    if (this.isIOS) {
      this.purchaseSubscription = this.ports.iap.addPurchaseListener((purchases) =>
        this._listenToPurchaseUpdated(purchases),
      );
      void this.ports.iap.connect();
      // A purchase of this order kept from an earlier visit is confirmed at once.
      void this._keptPurchases().then((kept) => {
        if (kept.length === 0 || this.closed) return;
        this.payGate.run((done) => {
          this.releaseGate = done;
          this.storeRun = true;
          showProgress();
          this._deliverAll(kept);
        });
      });
    }
  }

  onClose(): void {
    this.closed = true;
    this._streamSubscription?.();
    this._streamSubscription = undefined;
    this.purchaseSubscription?.();
    this.purchaseSubscription = undefined;
    hideProgress();
  }

  /** The system back and the browser's Back never leave by themselves: they ask first. */
  onBack(): boolean {
    this.showLeaveDialog();
    return true;
  }

  /** The app bar's back. */
  showLeaveDialog(): void {
    this.setLeaveDialog(true);
  }

  /** "继续支付". */
  stay(): void {
    this.setLeaveDialog(false);
  }

  /** "放弃支付": leaves the page with the result true. */
  leave(): void {
    this.setLeaveDialog(false);
    Nav.back(true);
  }

  /**
   * Starts a payment; a tap while a payment of this page has not ended starts nothing. On iOS a
   * purchase of this order that the store still keeps is confirmed instead of buying again.
   */
  onPayAction(channel: PayChannelCode): boolean {
    return this.payGate.run((done) => {
      if (channel === PayChannel.appStore) {
        this._storeRun(done);
        return;
      }
      this.releaseGate = done;
      showProgress();
      this._prepay(channel);
    });
  }

  private _prepay(channel: PayChannelCode): void {
    void Api.orderPrepay(channel, this.payOrderInfoEntity.id, {
      owner: this,
      onSuccess: (prepay) => this._onPrepay(channel, prepay),
      onError: (_code, message) => {
        hideProgress();
        toast(message || LOAD_FAILED);
        if (channel === PayChannel.appStore) this._endStoreRun();
        else this.releaseGate();
      },
    });
  }

  private _onPrepay(channel: PayChannelCode, prepay: PrePayInfoBean | undefined): void {
    if (prepay !== undefined) {
      switch (channel) {
        case PayChannel.wechat:
          this._wxPay(prepay);
          break;
        case PayChannel.alipay:
          void this._aliPay(prepay);
          break;
        case PayChannel.appStore:
          if (prepay.iapProductId === undefined) {
            toast(LOAD_FAILED);
            this._endStoreRun();
          } else {
            void this._ipa(prepay.iapProductId);
          }
          break;
      }
    } else if (channel === PayChannel.appStore) {
      this._endStoreRun();
    } else {
      this.releaseGate();
    }
    hideProgress();
  }

  private _wxPay(prepay: PrePayInfoBean): void {
    const timeStamp = wechatTimeStamp(prepay.timeStamp);
    if (timeStamp === undefined) {
      toast(LOAD_FAILED);
      this.releaseGate();
      return;
    }
    const answer = waitForWechatPay(this.ports.wechat, this.ports.wechatAnswerMs);
    void answer.outcome.then((outcome) => this._channelEnded(outcome, 'wx'));
    // The request's own answer only says whether WeChat took it; the outcome is a response event.
    void this.ports.wechat
      .pay({
        appId: prepay.appId ?? '',
        partnerId: prepay.partnerId ?? '',
        prepayId: prepay.prepayId ?? '',
        packageValue: prepay.wxPackage ?? '',
        nonceStr: prepay.nonceStr ?? '',
        sign: prepay.sign ?? '',
        signType: prepay.signType,
        timeStamp,
      })
      .then((taken) => {
        if (!taken) answer.notStarted();
      })
      .catch((error: unknown) => {
        appLog(`WeChat Pay request failed: ${String(error)}`, true);
        answer.notStarted();
      });
  }

  private _onWechatResponse(response: WechatResponse): void {
    if (response.type !== 'pay' || response.errCode !== 0) return;
    this._paid('wx');
  }

  private async _aliPay(prepay: PrePayInfoBean): Promise<void> {
    let outcome: ChannelOutcome = 'unpaid';
    try {
      const result = await this.ports.alipay.pay(prepay.aliOrderStr ?? '', 'production');
      if (result.resultStatus === AlipayStatus.success) outcome = 'paid';
    } catch (error) {
      appLog(`Alipay failed: ${String(error)}`, true);
    }
    this._channelEnded(outcome, 'ali');
  }

  /**
   * A WeChat or Alipay payment ended. Short of a success, the provider's word may be wrong (its
   * answer lost on the way, a time-out): the service says whether the order was paid after all.
   * Otherwise the page stays without a message.
   */
  private _channelEnded(outcome: ChannelOutcome, payType: 'wx' | 'ali'): void {
    const orderId = this.payOrderInfoEntity.id;
    if (outcome === 'paid') this._paid(payType);
    if (outcome !== 'unpaid' || orderId === undefined) {
      this.releaseGate();
      return;
    }
    void Api.orderDetail(orderId, {
      owner: this.payment,
      onSuccess: (order) => {
        if (order?.orderStatus === OrderStatus.paid) this._paid(payType);
        this.releaseGate();
      },
      onError: () => this.releaseGate(),
    });
  }

  /** The order is paid through WeChat or Alipay. */
  private _paid(payType: 'wx' | 'ali'): void {
    if (this.finished) return;
    this.finished = true;
    void Nav.toNamed('/pay_finish_page');
    EventUtils.uMeng({ type: String(this.payOrderInfoEntity.orderType ?? ''), pay_type: payType });
  }

  /**
   * An App Store run holding the gate: a purchase of this order that the store still keeps is
   * verified; only without one is a new purchase started.
   */
  private _storeRun(done: () => void): void {
    this.releaseGate = done;
    this.storeRun = true;
    showProgress();
    void this._keptPurchases().then((kept) => {
      if (kept.length > 0) {
        this._deliverAll(kept);
      } else if (this.confirming) {
        // Confirmed elsewhere meanwhile (the start-up check): the service knows how it ended.
        this._confirmWithService();
      } else if (!this.closed) {
        this._prepay(PayChannel.appStore);
      } else {
        this._endStoreRun();
      }
    });
  }

  /** Purchased, not yet completed purchases that the store keeps for this order. */
  private async _keptPurchases(): Promise<StorePurchase[]> {
    const { iap, purchaseOrders } = this.ports;
    const orderId = this.payOrderInfoEntity.id;
    if (orderId === undefined) return [];
    let purchases: StorePurchase[];
    try {
      purchases = await iap.unfinishedPurchases();
    } catch (error) {
      appLog(`unfinished App Store purchases not read: ${String(error)}`, true);
      return [];
    }
    const kept: StorePurchase[] = [];
    for (const purchase of purchases) {
      if (purchase.state !== 'purchased' || purchase.verificationData === '') continue;
      if ((await purchaseOrders.orderOf(purchase)) === orderId) kept.push(purchase);
    }
    return kept;
  }

  private _confirmWithService(): void {
    const orderId = this.payOrderInfoEntity.id;
    if (orderId === undefined) {
      this._endStoreRun();
      return;
    }
    void Api.orderDetail(orderId, {
      owner: this.payment,
      onSuccess: (order) => {
        this._endStoreRun();
        // Without a kept purchase and unpaid, paying again is all that is left.
        this.setConfirming(false);
        if (order?.orderStatus === OrderStatus.paid) this._storePaid();
      },
      onError: (_code, message) => {
        this._endStoreRun();
        this._toast(message || BUY_FAILED);
      },
    });
  }

  private async _ipa(productId: string): Promise<void> {
    const { iap, purchaseOrders } = this.ports;
    let products: StoreProduct[];
    try {
      products = await iap.fetchProducts([productId]);
    } catch (error) {
      appLog(`App Store products not fetched: ${String(error)}`, true);
      products = [];
    }
    const product = products[0];
    if (product === undefined) {
      hideProgress();
      toast('获取商品失败');
      this._endStoreRun();
      return;
    }
    const orderId = this.payOrderInfoEntity.id;
    if (orderId === undefined) {
      toast(LOAD_FAILED);
      this._endStoreRun();
      return;
    }
    showProgress();
    this.buyingProductId = product.productId;
    try {
      await purchaseOrders.rememberProduct(product.productId, orderId);
      await iap.buyConsumable(product, orderId);
    } catch (error) {
      appLog(`App Store purchase not started: ${String(error)}`, true);
      this.buyingProductId = undefined;
      hideProgress();
      toast(BUY_FAILED);
      this._endStoreRun();
    }
  }

  /**
   * Every purchased update in the list is verified and completed: the one being bought, and any
   * other the store hands over (a purchase of another order goes to that order, quietly).
   */
  private _listenToPurchaseUpdated(purchases: StorePurchase[]): void {
    if (purchases.some((purchase) => purchase.productId === this.buyingProductId)) {
      // Cancelled, failed or pending: nothing more to do; the page stays without a message.
      this.buyingProductId = undefined;
    }
    this._deliverAll(purchases.filter((p) => p.state === 'purchased' && p.verificationData !== ''));
  }

  private _deliverAll(purchases: StorePurchase[]): void {
    for (const purchase of purchases) {
      this.deliveries += 1;
      void this._deliverProduct(purchase).finally(() => {
        this.deliveries -= 1;
        this._settleStoreRun();
      });
    }
    this._settleStoreRun();
  }

  /** The run ends once the store has answered the purchase and every verification has. */
  private _settleStoreRun(): void {
    if (!this.storeRun || this.buyingProductId !== undefined || this.deliveries > 0) return;
    this._endStoreRun();
  }

  private _endStoreRun(): void {
    this.storeRun = false;
    this.buyingProductId = undefined;
    if (!this.closed) hideProgress();
    this.releaseGate();
  }

  /**
   * Has the service verify the receipt, and only then completes the purchase with the store: a
   * verification lost on the way leaves the purchase with the store, which hands it back, and the
   * page offers to confirm it again. A receipt for an order already paid another way is given
   * back by the service, so it is completed too. Resolves once the service has answered.
   */
  private async _deliverProduct(purchase: StorePurchase): Promise<void> {
    const { purchaseOrders } = this.ports;
    const pageOrder = this.payOrderInfoEntity.id;
    const orderId = (await purchaseOrders.orderOf(purchase)) ?? pageOrder;
    if (orderId === undefined) return;
    const mine = orderId === pageOrder;
    if (mine) {
      if (!this.closed) showProgress();
      void purchaseOrders.bindTransaction(purchase, orderId);
    }
    await new Promise<void>((answered) => {
      void Api.paymentVerify(String(orderId), purchase.verificationData, {
        owner: this.payment,
        onSuccess: (result) => {
          answered();
          if (result?.state !== 1) {
            if (mine) this._toast(BUY_FAILED);
            return;
          }
          this._complete(purchase);
          if (!mine) {
            EventUtils.uMeng({ pay_type: 'ios' });
            return;
          }
          this.setConfirming(false);
          this._storePaid();
        },
        onError: (code, message) => {
          answered();
          if (isGivenBack(code)) {
            this._complete(purchase);
            if (!mine) return;
            this.setConfirming(false);
            if (code === PaymentRefusal.alreadyPaid) this._storePaid();
            else this._toast(message || BUY_FAILED);
            return;
          }
          if (!mine) {
            appLog(
              `App Store purchase for order ${orderId} not verified: ${code} ${message}`,
              true,
            );
            return;
          }
          if (isLostAnswer(code)) this.setConfirming(true);
          this._toast(message || BUY_FAILED);
        },
      });
    });
  }

  private _complete(purchase: StorePurchase): void {
    const { iap, purchaseOrders } = this.ports;
    void iap
      .completePurchase(purchase)
      .then(() => purchaseOrders.forget(purchase))
      .catch((error: unknown) => appLog(`App Store purchase not completed: ${String(error)}`));
  }

  /** This page's order is paid through the App Store. */
  private _storePaid(): void {
    if (this.finished) return;
    this.finished = true;
    EventUtils.uMeng({ pay_type: 'ios' });
    void Nav.toNamed('/pay_finish_page');
  }

  /** A message for the page; none once the student has left it. */
  private _toast(message: string): void {
    if (!this.closed) toast(message);
  }

  private setLeaveDialog(visible: boolean): void {
    this.leaveDialogVisible = visible;
  }

  private setConfirming(confirming: boolean): void {
    this.confirming = confirming;
  }
}
