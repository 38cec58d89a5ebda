import { Api } from '../../net/api';
import { FailureFallback, failureText } from '../../net/failure_text';
import { EventHub } from '../../sdk/event_hub';
import type { IapSdk, StorePurchase } from '../../sdk/iap/types';
import { EventUtils } from '../../utils/event_utils';
import { appLog } from '../../utils/log_writer';
import { paymentAnswer } from './payment_codes';

/**
 * What became of one App Store purchase handed to the service:
 * - "credited": the service accepted it for its order; finished with the store;
 * - "refused": the service turned it down (its message says why, e.g. that the money is given
 *   back); finished with the store, since the service has the receipt and answers for the money;
 * - "kept": no answer came, or the service wants a sign-in first; the store keeps the purchase
 *   and hands it back; `losses` counts the answers lost in a row for it;
 * - "orderless": the purchase names no order (bought before purchases carried one); kept.
 */
export type DeliveryOutcome =
  | { kind: 'credited'; orderId: number }
  | { kind: 'refused'; orderId: number; message: string }
  | { kind: 'kept'; orderId: number; message: string; losses: number }
  | { kind: 'orderless' };

/** Answers lost in a row for one purchase after which the student is sent to customer service. */
export const LOSSES_FOR_SUPPORT = 3;

const deliverable = (purchase: StorePurchase): boolean =>
  purchase.state === 'purchased' && purchase.verificationData !== '';

/**
 * Hands App Store purchases to the service ("/payment/verify") for the order each one carries,
 * and finishes each with the store once the service has answered, whatever it answered. Used by
 * the payment page and by the start-up recovery alike: a purchase delivered by one is not sent
 * again by the other while its answer is awaited, and every outcome reaches every listener.
 */
export class StoreDelivery {
  private readonly running = new Map<string, Promise<DeliveryOutcome>>();
  private readonly losses = new Map<string, number>();
  private readonly outcomes = new EventHub<DeliveryOutcome>();
  private stopListening: (() => void) | undefined;
  private connection: Promise<boolean> | undefined;

  constructor(private readonly iap: IapSdk) {}

  /**
   * From now on every purchase the store reports is delivered to its order, whether or not that
   * order's page is open. Stays on for the process.
   */
  listen(): void {
    if (this.stopListening !== undefined) return;
    try {
      this.stopListening = this.iap.addPurchaseListener((purchases) => {
        for (const purchase of purchases) if (deliverable(purchase)) void this.deliver(purchase);
      });
    } catch (error) {
      // A build without the store module: there is nothing to deliver.
      appLog(`App Store updates not heard: ${String(error)}`, true);
    }
  }

  /** Stops listening to the store (the recovery's close; tests). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Every delivery's outcome; returns the cancel. */
  onOutcome(listener: (outcome: DeliveryOutcome) => void): () => void {
    return this.outcomes.add(listener);
  }

  /** Opens the store connection once; false when there is no store. */
  connect(): Promise<boolean> {
    this.connection ??= this.iap.connect().catch(() => false);
    return this.connection;
  }

  /** Purchased purchases the store still keeps unfinished: all of them, or those of `orderId`. */
  async kept(orderId?: number): Promise<StorePurchase[]> {
    let purchases: StorePurchase[];
    try {
      if (!(await this.connect())) return [];
      purchases = await this.iap.unfinishedPurchases();
    } catch (error) {
      appLog(`unfinished App Store purchases not read: ${String(error)}`, true);
      return [];
    }
    return purchases.filter(
      (purchase) =>
        deliverable(purchase) && (orderId === undefined || purchase.orderId === orderId),
    );
  }

  /** Delivers one purchase; a purchase already on its way is not sent twice. */
  deliver(purchase: StorePurchase): Promise<DeliveryOutcome> {
    if (purchase.orderId === undefined) {
      appLog(`App Store purchase ${purchase.transactionId ?? ''} names no order; kept`, true);
      return Promise.resolve({ kind: 'orderless' });
    }
    const key = purchase.transactionId ?? purchase.verificationData;
    const running = this.running.get(key);
    if (running !== undefined) return running;
    const delivery = this.verify(purchase, key).then((outcome) => {
      this.running.delete(key);
      this.outcomes.emit(outcome);
      return outcome;
    });
    this.running.set(key, delivery);
    return delivery;
  }

  private verify(purchase: StorePurchase, key: string): Promise<DeliveryOutcome> {
    const { orderId } = purchase;
    if (orderId === undefined) return Promise.resolve({ kind: 'orderless' });
    return new Promise((resolve) => {
      void Api.paymentVerify(String(orderId), purchase.verificationData, {
        owner: this,
        onSuccess: (result) => {
          this.losses.delete(key);
          const credited = result?.state === 1;
          if (credited) EventUtils.uMeng({ pay_type: 'ios' });
          else appLog(`App Store purchase for order ${orderId} refused: state ${result?.state}`);
          void this.finish(purchase).then(() =>
            resolve(
              credited
                ? { kind: 'credited', orderId }
                : { kind: 'refused', orderId, message: FailureFallback.buy },
            ),
          );
        },
        onError: (code, message) => {
          const answer = paymentAnswer(code);
          appLog(`App Store purchase for order ${orderId}: ${code} ${message} (${answer})`, true);
          if (answer === 'judged') {
            this.losses.delete(key);
            void this.finish(purchase).then(() =>
              resolve({
                kind: 'refused',
                orderId,
                message: failureText(message, FailureFallback.buy),
              }),
            );
            return;
          }
          const losses = (this.losses.get(key) ?? 0) + (answer === 'lost' ? 1 : 0);
          this.losses.set(key, losses);
          resolve({
            kind: 'kept',
            orderId,
            message: failureText(message, FailureFallback.buy),
            losses,
          });
        },
      });
    });
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    try {
      await this.iap.completePurchase(purchase);
    } catch (error) {
      // The store hands it back at the next start; the service then answers as it did now.
      appLog(`App Store purchase not completed: ${String(error)}`, true);
    }
  }
}

let shared: StoreDelivery | undefined;

/** The process's one delivery, over the platform's store. */
export function sharedStoreDelivery(iap: IapSdk): StoreDelivery {
  shared ??= new StoreDelivery(iap);
  return shared;
}
