import { NativeModules, Platform } from 'react-native';

import { qzAlipay } from '../../../../modules/qz-alipay';
import { buildConfig } from '../../../build_config';
import { readAlipayResult } from './result';
import { AlipayStatus, type AlipaySdk } from './types';

/**
 * The iOS native module of @uiw/react-native-alipay (its JS wrapper is not used: its type
 * declarations name exports the script does not have). `alipay` resolves with the SDK's result
 * map; Alipay returns to `setAlipayScheme`'s scheme.
 */
interface RNAlipayModule {
  setAlipayScheme(scheme: string): void;
  alipay(orderInfo: string): Promise<unknown>;
}

function iosModule(): RNAlipayModule | undefined {
  const module: unknown = NativeModules.RNAlipay;
  return typeof module === 'object' && module !== null ? (module as RNAlipayModule) : undefined;
}

async function nativePay(orderStr: string, sandbox: boolean): Promise<unknown> {
  if (Platform.OS === 'ios') {
    const module = iosModule();
    if (!module) return undefined;
    // The iOS SDK has no sandbox switch; a sandbox order string pays against the sandbox itself.
    module.setAlipayScheme(buildConfig.alipayScheme);
    return module.alipay(orderStr);
  }
  const module = qzAlipay();
  return module ? module.pay(orderStr, sandbox) : undefined;
}

/**
 * Alipay through the published SDK: on Android the app's module (modules/qz-alipay), on iOS the
 * kept package. A build without either pays nothing.
 */
export const alipaySdk: AlipaySdk = {
  async pay(orderStr, env) {
    try {
      const result = await nativePay(orderStr, env === 'sandbox');
      if (result === undefined)
        return { resultStatus: AlipayStatus.failed, memo: 'no Alipay module' };
      return readAlipayResult(result);
    } catch (error) {
      return { resultStatus: AlipayStatus.failed, memo: String(error) };
    }
  },
};
