import { qzAlipay } from '../../../../modules/qz-alipay';
import { readAlipayResult } from './result';
import { AlipayStatus, type AlipaySdk } from './types';

/**
 * Alipay through the app's module (modules/qz-alipay), which is built for Android only: iOS pays
 * through the App Store, and nothing of Alipay is part of the iOS build.
 */
export const alipaySdk: AlipaySdk = {
  async pay(orderStr, env) {
    const module = qzAlipay();
    if (!module) return { resultStatus: AlipayStatus.failed, memo: 'no Alipay module' };
    try {
      return readAlipayResult(await module.pay(orderStr, env === 'sandbox'));
    } catch (error) {
      return { resultStatus: AlipayStatus.failed, memo: String(error) };
    }
  },
};
