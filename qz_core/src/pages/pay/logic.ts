import { action, makeObservable, observable } from 'mobx';

import { OrderInfoBean } from '../../bean/order_info_bean';
import type { PlatformsBean } from '../../bean/platforms_bean';
import type { PrePayInfoBean } from '../../bean/pre_pay_info_bean';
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
import { PurchaseOrders } from './purchase_orders';

/** The platform SDKs the payment page pays through; tests hand in fakes. */
export interface PayPorts {
  wechat: WechatSdk;
  alipay: AlipaySdk;
  iap: IapSdk;
  purchaseOrders: PurchaseOrders;
}

export const PayChannel = { wechat: 1, alipay: 2, appStore: 3 } as const satisfies Record<
  string,
  PayChannelCode
>;

const LOAD_FAILED = '加载失败';
const BUY_FAILED = '购买失败';

function defaultPorts(): PayPorts {
  return {
    wechat: wechatSdk,
    alipay: alipaySdk,
    iap: iapSdk,
    purchaseOrders: new PurchaseOrders(),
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

  private readonly ports: PayPorts;
  /** The overlay lets touches through: one tap sequence runs at a time, one prepay per sequence. */
  private readonly payGate = new InFlight();
  private releaseGate: () => void = () => undefined;
  private _streamSubscription: (() => void) | undefined;
  private purchaseSubscription: (() => void) | undefined;
  /** The product this page asked the store for; other purchases are left to the start-up check. */
  private buyingProductId: string | undefined;
  private deliveries = 0;
  private finished = false;

  constructor(ports: Partial<PayPorts> = {}) {
    this.ports = { ...defaultPorts(), ...ports };
    makeObservable<PayLogic, 'setLeaveDialog'>(this, {
      leaveDialogVisible: observable,
      setLeaveDialog: action,
    });
  }

  /** Opens the payment page; nobody waits for its result. */
  static jump(order: OrderInfoBean, platformsBean?: PlatformsBean): void {
    const args: RouteArguments['/pay'] = { [ArgKey.model]: order };
    if (platformsBean !== undefined) args[ArgKey.modelOther] = platformsBean;
    void Nav.toNamed('/pay', args);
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
    }
  }

  onClose(): void {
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

  /** Starts a payment; a tap while the previous one's requests run starts nothing. */
  onPayAction(channel: PayChannelCode): boolean {
    return this.payGate.run((done) => {
      this.releaseGate = done;
      showProgress();
      void Api.orderPrepay(channel, this.payOrderInfoEntity.id, {
        owner: this,
        onSuccess: (prepay) => this._onPrepay(channel, prepay),
        onError: (_code, message) => {
          hideProgress();
          toast(message || LOAD_FAILED);
          done();
        },
      });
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
            this.releaseGate();
          } else {
            void this._ipa(prepay.iapProductId);
          }
          break;
      }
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
    // The outcome arrives as a response event; the request's own answer only says WeChat took it.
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
      .catch((error: unknown) => appLog(`WeChat Pay request failed: ${String(error)}`, true))
      .finally(() => this.releaseGate());
  }

  private _onWechatResponse(response: WechatResponse): void {
    if (response.type !== 'pay' || response.errCode !== 0) return;
    this._paid('wx');
  }

  private async _aliPay(prepay: PrePayInfoBean): Promise<void> {
    try {
      const result = await this.ports.alipay.pay(prepay.aliOrderStr ?? '', 'production');
      // Cancelled, failed or pending: the page stays, without a message.
      if (result.resultStatus === AlipayStatus.success) this._paid('ali');
    } finally {
      this.releaseGate();
    }
  }

  /** The order is paid through WeChat or Alipay. */
  private _paid(payType: 'wx' | 'ali'): void {
    if (this.finished) return;
    this.finished = true;
    void Nav.toNamed('/pay_finish_page');
    EventUtils.uMeng({ type: String(this.payOrderInfoEntity.orderType ?? ''), pay_type: payType });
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
      this.releaseGate();
      return;
    }
    const orderId = this.payOrderInfoEntity.id;
    if (orderId === undefined) {
      toast(LOAD_FAILED);
      this.releaseGate();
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
      this.releaseGate();
    }
  }

  private _listenToPurchaseUpdated(purchases: StorePurchase[]): void {
    let answered = false;
    for (const purchase of purchases) {
      if (this.buyingProductId === undefined || purchase.productId !== this.buyingProductId) {
        continue;
      }
      answered = true;
      if (purchase.state === 'purchased') this._deliverProduct(purchase);
    }
    if (!answered) return;
    if (this.deliveries === 0) {
      // Cancelled, failed or pending: nothing more to do; the page stays without a message.
      this.buyingProductId = undefined;
      hideProgress();
      this.releaseGate();
    }
  }

  /**
   * Has the service verify the receipt, and only then completes the purchase with the store: a
   * verification lost on the way leaves the purchase with the store, which hands it back at the
   * next start, where it is verified again.
   */
  private _deliverProduct(purchase: StorePurchase): void {
    const { iap, purchaseOrders } = this.ports;
    const orderId = this.payOrderInfoEntity.id;
    if (orderId === undefined) return;
    this.deliveries += 1;
    showProgress();
    void purchaseOrders.bindTransaction(purchase, orderId);
    const delivered = () => {
      this.deliveries -= 1;
      if (this.deliveries > 0) return;
      this.buyingProductId = undefined;
      hideProgress();
      this.releaseGate();
    };
    void Api.paymentVerify(String(orderId), purchase.verificationData, {
      owner: this,
      onSuccess: (result) => {
        delivered();
        if (result?.state !== 1) {
          toast(BUY_FAILED);
          return;
        }
        void iap
          .completePurchase(purchase)
          .then(() => purchaseOrders.forget(purchase))
          .catch((error: unknown) => appLog(`App Store purchase not completed: ${String(error)}`));
        if (this.finished) return;
        this.finished = true;
        EventUtils.uMeng({ pay_type: 'ios' });
        void Nav.toNamed('/pay_finish_page');
      },
      onError: (_code, message) => {
        delivered();
        toast(message || BUY_FAILED);
      },
    });
  }

  private setLeaveDialog(visible: boolean): void {
    this.leaveDialogVisible = visible;
  }
}
