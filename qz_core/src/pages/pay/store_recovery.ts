import { reaction, type IReactionDisposer } from 'mobx';

import { Api } from '../../net/api';
import type { Lifecycle } from '../../routes/registry';
import { iapSdk } from '../../sdk/iap';
import type { IapSdk, StorePurchase } from '../../sdk/iap/types';
import { AuthService } from '../../services/auth/auth_service';
import { appLog } from '../../utils/log_writer';
import { isGivenBack } from './payment_codes';
import { PurchaseOrders } from './purchase_orders';

/**
 * App Store purchases that were paid but never confirmed by the service (the app was closed, or the
 * connection dropped, before "/payment/verify" answered) stay uncompleted with the store, which
 * hands them back at the next start. Once someone is signed in they are verified here, and
 * completed with the store only when the service accepted them; otherwise they wait for the next
 * start. Quiet: the user is on some other screen by now.
 */
export class StorePurchaseRecovery implements Lifecycle {
  private loginSubscription: IReactionDisposer | undefined;
  private started = false;

  constructor(
    private readonly iap: IapSdk = iapSdk,
    private readonly orders: PurchaseOrders = new PurchaseOrders(),
  ) {}

  onInit(): void {
    this.loginSubscription = reaction(
      () => AuthService.to.isLogin,
      (isLogin) => {
        if (isLogin) void this.recover();
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.loginSubscription?.();
  }

  /** One pass per process: later sign-ins find nothing new, purchases of this run are the page's. */
  async recover(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let purchases: StorePurchase[];
    try {
      if (!(await this.iap.connect())) return;
      purchases = await this.iap.unfinishedPurchases();
    } catch (error) {
      appLog(`unfinished App Store purchases not read: ${String(error)}`, true);
      return;
    }
    for (const purchase of purchases) {
      if (purchase.state !== 'purchased' || purchase.verificationData === '') continue;
      const orderId = await this.orders.orderOf(purchase);
      if (orderId === undefined) {
        appLog(`App Store purchase ${purchase.transactionId ?? ''} has no order on this device`);
        continue;
      }
      this.verify(purchase, orderId);
    }
  }

  private verify(purchase: StorePurchase, orderId: number): void {
    void Api.paymentVerify(String(orderId), purchase.verificationData, {
      owner: this,
      onSuccess: (result) => {
        if (result?.state !== 1) {
          appLog(`App Store purchase for order ${orderId} refused; kept with the store`, true);
          return;
        }
        this.complete(purchase);
      },
      onError: (code, message) => {
        appLog(`App Store purchase for order ${orderId} not verified: ${code} ${message}`, true);
        // The order was paid another way and the service gives this purchase back: it is done.
        if (isGivenBack(code)) this.complete(purchase);
      },
    });
  }

  private complete(purchase: StorePurchase): void {
    void this.iap
      .completePurchase(purchase)
      .then(() => this.orders.forget(purchase))
      .catch((error: unknown) => appLog(`App Store purchase not completed: ${String(error)}`));
  }
}
