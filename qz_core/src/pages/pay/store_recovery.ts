import { reaction, type IReactionDisposer } from 'mobx';

import type { Lifecycle } from '../../routes/registry';
import { iapSdk } from '../../sdk/iap';
import { AuthService } from '../../services/auth/auth_service';
import { appLog } from '../../utils/log_writer';
import { sharedStoreDelivery, type StoreDelivery } from './store_delivery';

/**
 * App Store purchases that were paid but never answered by the service (the app was closed, or
 * the connection dropped, before "/payment/verify" answered) stay unfinished with the store, which
 * hands them back at the next start. Every time someone signs in they are delivered to the orders
 * they carry; and from the start on, every purchase the store reports is delivered, also one whose
 * page has closed. Quiet: the student is on some other screen by now.
 */
export class StorePurchaseRecovery implements Lifecycle {
  private loginSubscription: IReactionDisposer | undefined;
  private stopOutcomes: (() => void) | undefined;

  constructor(private readonly delivery: StoreDelivery = sharedStoreDelivery(iapSdk)) {}

  onInit(): void {
    this.delivery.listen();
    this.stopOutcomes = this.delivery.onOutcome((outcome) => {
      if (outcome.kind === 'refused') {
        appLog(`App Store purchase for order ${outcome.orderId} refused: ${outcome.message}`);
      }
    });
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
    this.stopOutcomes?.();
    this.delivery.stop();
  }

  async recover(): Promise<void> {
    for (const purchase of await this.delivery.kept()) void this.delivery.deliver(purchase);
  }
}
