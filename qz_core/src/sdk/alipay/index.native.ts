import { NativeModules } from 'react-native';

import { readAlipayResult } from './result';
import { AlipayStatus, type AlipaySdk } from './types';

interface NativeAlipay {
  pay(orderStr: string, sandbox: boolean): Promise<unknown>;
}

function native(): NativeAlipay | undefined {
  const module: unknown = NativeModules.QzAlipay;
  return typeof module === 'object' && module !== null ? (module as NativeAlipay) : undefined;
}

/** Bound to the host's "QzAlipay" module; a build without it pays nothing. */
export const alipaySdk: AlipaySdk = {
  async pay(orderStr, env) {
    const module = native();
    if (!module) return { resultStatus: AlipayStatus.failed, memo: 'no Alipay module' };
    try {
      return readAlipayResult(await module.pay(orderStr, env === 'sandbox'));
    } catch (error) {
      return { resultStatus: AlipayStatus.failed, memo: String(error) };
    }
  },
};
