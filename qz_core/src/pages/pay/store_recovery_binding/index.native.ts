import { Get } from '../../../routes/registry';
import { isIOS } from '../../../utils/app_platform';
import { StorePurchaseRecovery } from '../store_recovery';
import type { PutStoreRecovery } from './types';

// Purchases the App Store hands back at start are verified once someone is signed in.
export const putStoreRecovery: PutStoreRecovery = () => {
  if (isIOS() && !Get.isRegistered(StorePurchaseRecovery)) {
    Get.put(StorePurchaseRecovery, new StorePurchaseRecovery());
  }
};
