export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** A sign-in authorisation request; the reply comes back as an "auth" response. */
export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** A WeChat Pay request built from the service's prepay record; the outcome is a "pay" response. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
}

/** WeChat's own error codes: 0 success, -1 general failure, -2 cancelled by the user. */
export const WechatErrCode = { ok: 0, common: -1, userCancel: -2 } as const;

export type WechatResponse =
  | { type: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  /** `prepayId`: the prepay the answer is for, where the SDK hands it back (Android's PayResp). */
  | { type: 'pay'; errCode: number; errStr?: string; prepayId?: string };

export type WechatResponseListener = (response: WechatResponse) => void;

/** The WeChat Open SDK as the app uses it. */
export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves with whether WeChat took the request; the answer arrives as a response event. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Resolves with whether WeChat took the request; the outcome arrives as a response event. */
  pay(request: WechatPayRequest): Promise<boolean>;
  openWechatApp(): Promise<boolean>;
  /** Every auth and pay response, to every listener; returns the unsubscribe. */
  addResponseListener(listener: WechatResponseListener): () => void;
}
