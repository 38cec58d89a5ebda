import {
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  getReceiptDataIOS,
  initConnection,
  isUserCancelledError,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'expo-iap';

import { EventHub } from '../event_hub';
import { orderOfToken, orderToken } from './order_token';
import type { IapSdk, StorePurchase, StorePurchaseState } from './types';

/** The store's own purchase objects, which completing a purchase needs back. */
const held = new Map<string, Purchase>();
const updates = new EventHub<StorePurchase[]>();
let listening: { remove(): void }[] = [];

async function receipt(purchase: Purchase): Promise<string> {
  try {
    const data = await getReceiptDataIOS();
    if (data) return data;
  } catch {
    // Falls back to the transaction's own signed token below.
  }
  return purchase.purchaseToken ?? '';
}

function stateOf(purchase: Purchase): StorePurchaseState {
  switch (purchase.purchaseState) {
    case 'purchased':
      return 'purchased';
    case 'pending':
      return 'pending';
    case 'unknown':
      return 'failed';
  }
}

async function toStorePurchase(purchase: Purchase): Promise<StorePurchase> {
  const key = purchase.transactionId ?? purchase.id;
  held.set(key, purchase);
  const state = stateOf(purchase);
  return {
    productId: purchase.productId,
    transactionId: key,
    orderId: orderOfToken('appAccountToken' in purchase ? purchase.appAccountToken : undefined),
    state,
    // StoreKit keeps every transaction until it is finished, whatever its state.
    pendingCompletion: true,
    verificationData: state === 'purchased' ? await receipt(purchase) : '',
  };
}

function failed(error: { productId?: string | null; message: string }): StorePurchase {
  return {
    productId: error.productId ?? '',
    transactionId: undefined,
    orderId: undefined,
    state: isUserCancelledError(error) ? 'cancelled' : 'failed',
    pendingCompletion: false,
    verificationData: '',
    message: error.message,
  };
}

function listenToStore(): void {
  if (listening.length > 0) return;
  listening = [
    purchaseUpdatedListener((purchase) => {
      void toStorePurchase(purchase).then((entry) => updates.emit([entry]));
    }),
    purchaseErrorListener((error) => updates.emit([failed(error)])),
  ];
}

/** Bound to StoreKit through expo-iap. */
export const iapSdk: IapSdk = {
  async connect() {
    try {
      return await initConnection();
    } catch {
      return false;
    }
  },
  async fetchProducts(productIds) {
    const products = (await fetchProducts({ skus: productIds, type: 'in-app' })) ?? [];
    return products.map((product) => ({
      productId: product.id,
      title: product.title,
      displayPrice: product.displayPrice,
    }));
  },
  async buyConsumable(product, orderId) {
    listenToStore();
    await requestPurchase({
      request: { apple: { sku: product.productId, appAccountToken: orderToken(orderId) } },
      type: 'in-app',
    });
  },
  async completePurchase(purchase) {
    const original = purchase.transactionId ? held.get(purchase.transactionId) : undefined;
    if (!original) return;
    await finishTransaction({ purchase: original, isConsumable: true });
    held.delete(purchase.transactionId ?? '');
  },
  async unfinishedPurchases() {
    const purchases = await getAvailablePurchases();
    return Promise.all(purchases.map(toStorePurchase));
  },
  addPurchaseListener(listener) {
    listenToStore();
    const remove = updates.add(listener);
    return () => {
      remove();
      if (updates.size === 0) {
        for (const subscription of listening) subscription.remove();
        listening = [];
      }
    };
  },
};
