import { Get } from '../../routes/registry';
import { isIOS } from '../../utils/app_platform';
import { appLog } from '../../utils/log_writer';

/**
 * Purchases the App Store hands back at start are verified once someone is signed in. The recovery
 * and the payment code under it are fetched on iOS only, and apart from the root, so that no start
 * evaluates them before its first page.
 */
export function putStoreRecovery(): Promise<void> {
  if (!isIOS()) return Promise.resolve();
  return import('./store_recovery').then(
    ({ StorePurchaseRecovery }) => {
      if (!Get.isRegistered(StorePurchaseRecovery)) {
        Get.put(StorePurchaseRecovery, new StorePurchaseRecovery());
      }
    },
    (error: unknown) => appLog(`App Store recovery not loaded: ${String(error)}`, true),
  );
}
