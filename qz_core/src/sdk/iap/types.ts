/** Where a purchase stands, as the store reports it. */
export type StorePurchaseState = 'purchased' | 'pending' | 'cancelled' | 'failed' | 'restored';

export interface StoreProduct {
  productId: string;
  title: string;
  displayPrice: string;
}

export interface StorePurchase {
  productId: string;
  /** Absent for a cancelled or failed attempt. */
  transactionId: string | undefined;
  /** The order the purchase was bought for, as its appAccountToken names it; none without one. */
  orderId: number | undefined;
  state: StorePurchaseState;
  /** Still waiting to be completed with the store; the store hands it back until it is. */
  pendingCompletion: boolean;
  /** The Base64 App Store receipt, for the service's verification; "" when none. */
  verificationData: string;
  /** The store's text for a cancel or a failure, for the log. */
  message?: string;
}

export type PurchaseListener = (purchases: StorePurchase[]) => void;

/** App Store in-app purchase as the app uses it: consumables, one per order. */
export interface IapSdk {
  /** Opens the store connection; false when there is no store to talk to. */
  connect(): Promise<boolean>;
  /** The products the store knows among `productIds`; unknown ones are left out. */
  fetchProducts(productIds: string[]): Promise<StoreProduct[]>;
  /**
   * Starts buying `product` as a consumable for the order `orderId`, which the purchase carries
   * with it (its `orderId`); the outcome, including a cancel, arrives as a purchase update.
   */
  buyConsumable(product: StoreProduct, orderId: number): Promise<void>;
  /** Tells the store the purchase has been delivered, so it is not handed back again. */
  completePurchase(purchase: StorePurchase): Promise<void>;
  /** Purchases the store still holds uncompleted, e.g. after the app was closed mid-purchase. */
  unfinishedPurchases(): Promise<StorePurchase[]>;
  /** Purchase updates, a list per event; returns the cancel. */
  addPurchaseListener(listener: PurchaseListener): () => void;
}
