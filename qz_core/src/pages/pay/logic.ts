import { action, makeObservable, observable } from 'mobx';

import { OrderInfoBean } from '../../bean/order_info_bean';
import type { PlatformsBean } from '../../bean/platforms_bean';
import { OrderStatus, PayChannel } from '../../bean/wire_codes';
import { FailureFallback, failureText } from '../../net/failure_text';
import type { PrePayInfoBean } from '../../bean/pre_pay_info_bean';
import { Api, type PayChannelCode } from '../../net/api';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey, type RouteArguments } from '../../routes/route_names';
import { alipaySdk } from '../../sdk/alipay';
import { iapSdk } from '../../sdk/iap';
import type { IapSdk, StoreProduct, StorePurchase } from '../../sdk/iap/types';
import { wechatSdk } from '../../sdk/wechat';
import type { WechatResponse } from '../../sdk/wechat/types';
import { isIOS } from '../../utils/app_platform';
import { EventUtils } from '../../utils/event_utils';
import { InFlight } from '../../utils/in_flight';
import { appLog } from '../../utils/log_writer';
import { MoneyFormat, MoneyUnit, MoneyUtil } from '../../utils/money_util';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';
import { orderStanding } from './order_standing';
import { GIVEN_BACK, NOT_KNOWN, STILL_UNPAID, WECHAT_WAIT_TEXT } from './pay_texts';
import { defaultProviderPorts, ProviderRun, type ProviderPorts } from './provider_run';
import {
  type DeliveryOutcome,
  LOSSES_FOR_SUPPORT,
  sharedStoreDelivery,
  type StoreDelivery,
} from './store_delivery';
import type { ChannelOutcome } from './wechat_answer';

/** The platform SDKs the payment page pays through; tests hand in fakes. */
export interface PayPorts extends ProviderPorts {
  iap: IapSdk;
  delivery: StoreDelivery;
}

export { PayChannel };

function defaultPorts(ports: Partial<PayPorts>): PayPorts {
  const iap = ports.iap ?? iapSdk;
  return {
    ...defaultProviderPorts(wechatSdk, alipaySdk),
    iap,
    delivery: sharedStoreDelivery(iap),
    ...ports,
  };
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
  /** iOS: answers were lost again and again; the page sends the student to customer service. */
  supportLine = false;
  /** The service's word on a payment it did not credit, shown in a dialog until dismissed. */
  notice: string | undefined = undefined;

  private readonly ports: PayPorts;
  private readonly providers: ProviderRun;
  /**
   * One payment at a time, across channels: held from the tap until the channel's outcome is
   * known (WeChat's answer or the way back from it, Alipay's result, the store's update and the
   * service's answer), since the overlay lets touches through and a second payment would charge
   * twice.
   */
  private readonly payGate = new InFlight();
  private releaseGate: () => void = () => undefined;
  /** WeChat prepays of this page: an answer for another prepay is not this page's. */
  private readonly prepayIds = new Set<string>();
  private subscriptions: (() => void)[] = [];
  /** The product this page asked the store for, until the store's update for it arrives. */
  private buyingProductId: string | undefined;
  /** The gate is held by an App Store run (a purchase or a confirmation). */
  private storeRun = false;
  /** The one question, after a provider's success, whether the service kept the money. */
  private paidCheck: Promise<void> | undefined;
  private finished = false;
  private closed = false;

  constructor(ports: Partial<PayPorts> = {}) {
    this.ports = defaultPorts(ports);
    this.providers = new ProviderRun(this.ports);
    makeObservable<PayLogic, 'setLeaveDialog' | 'setStoreState' | 'setNotice'>(this, {
      leaveDialogVisible: observable,
      confirming: observable,
      supportLine: observable,
      notice: observable,
      setLeaveDialog: action,
      setStoreState: action,
      setNotice: action,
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
    const { wechat, iap, delivery } = this.ports;
    this.subscriptions.push(wechat.addResponseListener((response) => this._onWechat(response)));
    if (!this.isIOS) return;
    delivery.listen();
    this.subscriptions.push(
      delivery.onOutcome((outcome) => this._onDelivered(outcome)),
      iap.addPurchaseListener((purchases) => this._onStoreUpdate(purchases)),
    );
    // A purchase of this order kept from an earlier visit is confirmed at once.
    void this._kept().then((kept) => {
      if (kept.length === 0 || this.closed) return;
      this.payGate.run((done) => this._confirm(done, kept));
    });
  }

  onClose(): void {
    this.closed = true;
    this.providers.end();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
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

  /** The notice dialog's "知道了". */
  dismissNotice(): void {
    this.setNotice(undefined);
  }

  /** The support line's entry: the customer-service page. */
  openSupport(): void {
    void Nav.toNamed('/kefu_page');
  }

  /**
   * Starts a payment; a tap while a payment of this page has not ended starts nothing. On iOS a
   * purchase of this order that the store still keeps is confirmed instead of buying again.
   */
  onPayAction(channel: PayChannelCode): boolean {
    return this.payGate.run((done) => {
      if (channel === PayChannel.appStore) {
        this.storeRun = true;
        this.releaseGate = done;
        showProgress();
        void this._kept().then((kept) => {
          if (kept.length > 0) {
            this._confirm(done, kept);
          } else if (this.closed) {
            this._endStoreRun();
          } else {
            // Nothing left to confirm (the start-up recovery had it answered): buying is what
            // is left, and the service refuses a prepay for an order already paid.
            this.setStoreState(false, false);
            this._prepay(channel);
          }
        });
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
        toast(failureText(message, FailureFallback.load));
        if (channel === PayChannel.appStore) this._endStoreRun();
        else this.releaseGate();
      },
    });
  }

  private _onPrepay(channel: PayChannelCode, prepay: PrePayInfoBean | undefined): void {
    hideProgress();
    if (prepay === undefined) {
      if (channel === PayChannel.appStore) this._endStoreRun();
      else this.releaseGate();
      return;
    }
    switch (channel) {
      case PayChannel.wechat:
        void this._wxPay(prepay);
        break;
      case PayChannel.alipay:
        void this._aliPay(prepay);
        break;
      case PayChannel.appStore:
        if (prepay.iapProductId === undefined) {
          toast(FailureFallback.load);
          this._endStoreRun();
        } else {
          void this._ipa(prepay.iapProductId);
        }
        break;
    }
  }

  private async _wxPay(prepay: PrePayInfoBean): Promise<void> {
    if (prepay.prepayId !== undefined) this.prepayIds.add(prepay.prepayId);
    showProgress(WECHAT_WAIT_TEXT);
    const outcome = await this.providers.wechat(prepay);
    if (outcome === 'ended') return;
    // After a success the overlay stays while the service is asked.
    if (outcome !== 'paid') hideProgress();
    if (outcome === 'bad-request') {
      toast(FailureFallback.load);
      this.releaseGate();
      return;
    }
    this._channelEnded(outcome, 'wx');
  }

  /** WeChat's success answer for one of this page's payments, also after its wait ended. */
  private _onWechat(response: WechatResponse): void {
    if (response.type !== 'pay' || response.errCode !== 0) return;
    if (response.prepayId !== undefined && !this.prepayIds.has(response.prepayId)) return;
    void this._providerPaid('wx');
  }

  private async _aliPay(prepay: PrePayInfoBean): Promise<void> {
    const outcome = await this.providers.alipay(prepay);
    if (outcome !== 'ended') this._channelEnded(outcome, 'ali');
  }

  /**
   * A WeChat or Alipay payment ended. Short of a success, the provider's word may be wrong (its
   * answer lost on the way): where the service tells how an order stands, it is asked. After a
   * cancel or a failure the page then stays without a message (as the provider said); after no
   * answer at all it says what it knows.
   */
  private _channelEnded(outcome: ChannelOutcome, payType: 'wx' | 'ali'): void {
    if (outcome === 'paid') {
      void this._providerPaid(payType).then(() => this.releaseGate());
      return;
    }
    const orderId = this.payOrderInfoEntity.id;
    if ((outcome !== 'unpaid' && outcome !== 'unanswered') || orderId === undefined) {
      this.releaseGate();
      return;
    }
    const quiet = outcome === 'unpaid';
    void Api.orderDetail(orderId, {
      owner: this,
      onSuccess: (order) => {
        this.releaseGate();
        if (order?.orderStatus === OrderStatus.paid) this._paid(payType);
        // The provider's word was wrong: money moved, and the service gave it back.
        else if (order?.orderStatus === OrderStatus.refunded) this._givenBack(order);
        else if (!quiet) toast(order === undefined ? NOT_KNOWN : STILL_UNPAID);
      },
      onError: () => {
        this.releaseGate();
        if (!quiet) toast(NOT_KNOWN);
      },
    });
  }

  /**
   * A provider says the money moved. Before "支付成功" the service is asked once whether it kept
   * it: money that came for an order past its time was given back, and the order's record says
   * so (refunded, the student's message as its remark). A paid or still-unknown order finishes.
   */
  private _providerPaid(payType: 'wx' | 'ali'): Promise<void> {
    this.paidCheck ??= this._checkPaid(payType);
    return this.paidCheck;
  }

  private async _checkPaid(payType: 'wx' | 'ali'): Promise<void> {
    const orderId = this.payOrderInfoEntity.id;
    if (this.closed || orderId === undefined) {
      this._paid(payType);
      return;
    }
    showProgress();
    const order = await orderStanding(this, orderId);
    if (this.closed) return;
    hideProgress();
    if (order?.orderStatus === OrderStatus.refunded) this._givenBack(order);
    else this._paid(payType);
  }

  /** The service gave this order's money back: its message, never the finish page. */
  private _givenBack(order: OrderInfoBean): void {
    if (this.finished || this.closed) return;
    this.setNotice(failureText(order.remark, GIVEN_BACK));
  }

  /** The order is paid through WeChat or Alipay. */
  private _paid(payType: 'wx' | 'ali'): void {
    if (this.finished || this.closed) return;
    this.finished = true;
    void Nav.toNamed('/pay_finish_page');
    EventUtils.uMeng({ type: String(this.payOrderInfoEntity.orderType ?? ''), pay_type: payType });
  }

  /** Purchases of this order the store keeps unfinished. */
  private _kept(): Promise<StorePurchase[]> {
    const orderId = this.payOrderInfoEntity.id;
    return orderId === undefined ? Promise.resolve([]) : this.ports.delivery.kept(orderId);
  }

  /** Delivers kept purchases of this order; the run ends once the service answered each. */
  private _confirm(done: () => void, kept: StorePurchase[]): void {
    this.releaseGate = done;
    this.storeRun = true;
    if (!this.closed) showProgress();
    void Promise.all(kept.map((purchase) => this.ports.delivery.deliver(purchase))).then(() =>
      this._endStoreRun(),
    );
  }

  private async _ipa(productId: string): Promise<void> {
    const { iap } = this.ports;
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
      toast(FailureFallback.load);
      this._endStoreRun();
      return;
    }
    showProgress();
    this.buyingProductId = product.productId;
    try {
      await iap.buyConsumable(product, orderId);
    } catch (error) {
      appLog(`App Store purchase not started: ${String(error)}`, true);
      hideProgress();
      toast(FailureFallback.buy);
      this._endStoreRun();
    }
  }

  /**
   * The store's updates. A purchased one is the delivery's (its outcome comes back through
   * `_onDelivered`); a cancelled, failed or pending one for the product being bought ends the run
   * without a message.
   */
  private _onStoreUpdate(purchases: StorePurchase[]): void {
    if (this.buyingProductId === undefined) return;
    const attempt = purchases.find((p) => p.productId === this.buyingProductId);
    if (attempt === undefined) return;
    if (attempt.state !== 'purchased') {
      this._endStoreRun();
    } else if (attempt.orderId === undefined && attempt.verificationData !== '') {
      // The store lost the order it was given: the purchase it answers this page's buying with
      // is this page's.
      void this.ports.delivery.deliver({ ...attempt, orderId: this.payOrderInfoEntity.id });
    }
  }

  /** The service answered for a purchase; only those of this page's order concern it. */
  private _onDelivered(outcome: DeliveryOutcome): void {
    if (outcome.kind === 'orderless' || outcome.orderId !== this.payOrderInfoEntity.id) return;
    switch (outcome.kind) {
      case 'credited':
        this.setStoreState(false, false);
        this._storePaid();
        break;
      case 'refused':
        this.setStoreState(false, false);
        if (!this.closed) this.setNotice(outcome.message);
        break;
      case 'kept':
        this.setStoreState(true, outcome.losses >= LOSSES_FOR_SUPPORT);
        if (!this.closed) toast(outcome.message);
        break;
    }
    if (this.buyingProductId !== undefined) this._endStoreRun();
  }

  private _endStoreRun(): void {
    if (!this.storeRun) return;
    this.storeRun = false;
    this.buyingProductId = undefined;
    if (!this.closed) hideProgress();
    this.releaseGate();
  }

  /** This page's order is paid through the App Store. */
  private _storePaid(): void {
    if (this.finished || this.closed) return;
    this.finished = true;
    void Nav.toNamed('/pay_finish_page');
  }

  private setLeaveDialog(visible: boolean): void {
    this.leaveDialogVisible = visible;
  }

  private setStoreState(confirming: boolean, supportLine: boolean): void {
    this.confirming = confirming;
    this.supportLine = supportLine;
  }

  private setNotice(notice: string | undefined): void {
    this.notice = notice;
  }
}
