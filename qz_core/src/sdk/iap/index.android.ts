import { EventHub } from '../event_hub';
import type { IapSdk } from './types';

const updates = new EventHub<never>();

/**
 * Android pays through WeChat Pay and Alipay; the App Store channel is never offered there and the
 * purchase library is not part of the Android build, so there is no store to talk to.
 */
export const iapSdk: IapSdk = {
  async connect() {
    return false;
  },
  async fetchProducts() {
    return [];
  },
  async buyConsumable() {
    throw new Error('in-app purchase is iOS only');
  },
  async completePurchase() {},
  async unfinishedPurchases() {
    return [];
  },
  addPurchaseListener(listener) {
    return updates.add(listener);
  },
};
