import { requireOptionalNativeModule } from 'expo';

/** The native module `QzAlipay` (modules/qz-alipay, Android): payV2's result map. */
export interface QzAlipayModule {
  pay(orderStr: string, sandbox: boolean): Promise<Record<string, string>>;
}

export function qzAlipay(): QzAlipayModule | null {
  return requireOptionalNativeModule<QzAlipayModule>('QzAlipay');
}
