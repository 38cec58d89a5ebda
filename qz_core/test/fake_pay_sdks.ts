import { EventHub } from '../src/sdk/event_hub';
import type { AlipayEnv, AlipayResult, AlipaySdk } from '../src/sdk/alipay/types';
import type { IapSdk, StoreProduct, StorePurchase } from '../src/sdk/iap/types';

/** Alipay as the host would be: the order strings it took and the result it hands back. */
export class FakeAlipay implements AlipaySdk {
  readonly orders: { orderStr: string; env: AlipayEnv }[] = [];
  result: AlipayResult = { resultStatus: '9000' };
  private holding = false;
  private pending: ((result: AlipayResult) => void) | undefined;

  /** From now on Alipay keeps its result until `answer`. */
  holdAnswer(): void {
    this.holding = true;
  }

  answer(result: AlipayResult): void {
    this.pending?.(result);
  }

  async pay(orderStr: string, env: AlipayEnv): Promise<AlipayResult> {
    this.orders.push({ orderStr, env });
    if (!this.holding) return this.result;
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }
}

/** The App Store: known products, what was bought and completed, and its update stream. */
export class FakeIap implements IapSdk {
  products: string[] = [];
  readonly bought: { productId: string; orderId: number }[] = [];
  readonly completed: string[] = [];
  unfinished: StorePurchase[] = [];
  readonly updates = new EventHub<StorePurchase[]>();
  connected = 0;

  async connect(): Promise<boolean> {
    this.connected += 1;
    return true;
  }

  async fetchProducts(ids: string[]): Promise<StoreProduct[]> {
    return ids
      .filter((id) => this.products.includes(id))
      .map((productId) => ({ productId, title: productId, displayPrice: '¥30' }));
  }

  async buyConsumable(product: StoreProduct, orderId: number): Promise<void> {
    this.bought.push({ productId: product.productId, orderId });
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    this.completed.push(purchase.transactionId ?? '');
    this.unfinished = this.unfinished.filter((p) => p.transactionId !== purchase.transactionId);
  }

  async unfinishedPurchases(): Promise<StorePurchase[]> {
    return this.unfinished;
  }

  addPurchaseListener(listener: (purchases: StorePurchase[]) => void): () => void {
    return this.updates.add(listener);
  }
}

/** A store update for a purchase of `orderId`, as its appAccountToken names it. */
export function purchase(
  transactionId: string,
  productId: string,
  state: StorePurchase['state'] = 'purchased',
  orderId = 77,
): StorePurchase {
  const paid = state === 'purchased';
  return {
    productId,
    transactionId: paid ? transactionId : undefined,
    orderId: paid ? orderId : undefined,
    state,
    pendingCompletion: paid,
    verificationData: paid ? `receipt-${transactionId}` : '',
  };
}
