import { requireOptionalNativeModule } from 'expo';

/** The fields of WeChat Pay's PayReq as the module takes them. */
export interface QzWechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
}

/**
 * A reply of WeChat as the module emits it: "auth" (SendAuth.Resp) or "pay" (PayResp, Android).
 * An "auth" reply with a code comes only for the request in flight, and carries its caller's state.
 */
export interface QzWechatResponseEvent {
  type: 'auth' | 'pay';
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
  /** "pay" (Android): the prepay the answer is for. */
  prepayId?: string | null;
}

/** The native module `QzWechat` (modules/qz-wechat). Each call resolves with the SDK's own answer. */
export interface QzWechatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /**
   * iOS pays through the App Store only: the module has no payment call there.
   * @platform android
   */
  pay?(request: QzWechatPayRequest): Promise<boolean>;
  openWXApp(): Promise<boolean>;
  addListener(
    event: 'onResponse',
    listener: (event: QzWechatResponseEvent) => void,
  ): { remove(): void };
}

/** The module, or null in a build without it. */
export function qzWechat(): QzWechatModule | null {
  return requireOptionalNativeModule<QzWechatModule>('QzWechat');
}
