import { EventHub } from '../event_hub';
import { sandboxPayOutcome } from '../sandbox/pay_outcome';
import { sandboxRequest } from '../sandbox/sandbox_request';
import type { IapSdk, StorePurchase } from './types';

/** Purchases bought but not completed, kept across reloads as the store keeps them. */
const UNFINISHED_KEY = 'SANDBOX_APPSTORE_UNFINISHED';

const updates = new EventHub<StorePurchase[]>();

function isStorePurchase(value: unknown): value is StorePurchase {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.productId === 'string' &&
    typeof entry.transactionId === 'string' &&
    (entry.orderId === undefined || typeof entry.orderId === 'number') &&
    typeof entry.verificationData === 'string'
  );
}

function readUnfinished(): StorePurchase[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(UNFINISHED_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isStorePurchase) : [];
  } catch {
    return [];
  }
}

function writeUnfinished(purchases: StorePurchase[]): void {
  try {
    window.localStorage.setItem(UNFINISHED_KEY, JSON.stringify(purchases));
  } catch {
    // A browser without storage forgets unfinished purchases at reload; the flow itself goes on.
  }
}

function transactionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function attempt(productId: string, state: 'cancelled' | 'failed', message: string): StorePurchase {
  return {
    productId,
    transactionId: undefined,
    orderId: undefined,
    state,
    pendingCompletion: false,
    verificationData: '',
    message,
  };
}

/**
 * The browser's stand-in: the local service's sandbox plays the App Store and signs a receipt for
 * the order. Every product id is known. A refusal, a time-out or no service is a failed purchase.
 */
export const iapSdk: IapSdk = {
  async connect() {
    return true;
  },
  async fetchProducts(productIds) {
    return productIds
      .filter((id) => id.trim() !== '')
      .map((productId) => ({ productId, title: productId, displayPrice: '' }));
  },
  async buyConsumable({ productId }, orderId) {
    if (sandboxPayOutcome() === 'cancel') {
      updates.emit([attempt(productId, 'cancelled', 'cancelled in the sandbox')]);
      return;
    }
    const reply = await sandboxRequest('POST', '/sandbox/appstore/purchase', {
      productId,
      orderId: String(orderId),
    });
    const { receipt } = reply.ok ? reply.data : {};
    if (typeof receipt !== 'string') {
      updates.emit([attempt(productId, 'failed', reply.ok ? 'no receipt' : reply.message)]);
      return;
    }
    const purchase: StorePurchase = {
      productId,
      transactionId: transactionId(),
      // What StoreKit's appAccountToken carries on the phone.
      orderId,
      state: 'purchased',
      pendingCompletion: true,
      verificationData: receipt,
    };
    writeUnfinished([...readUnfinished(), purchase]);
    updates.emit([purchase]);
  },
  async completePurchase({ transactionId: id }) {
    writeUnfinished(readUnfinished().filter((purchase) => purchase.transactionId !== id));
  },
  async unfinishedPurchases() {
    return readUnfinished();
  },
  addPurchaseListener(listener) {
    return updates.add(listener);
  },
};
