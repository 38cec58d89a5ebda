/**
 * What the phone build's native files need, worked out from the build settings the JS reads too
 * (qz_core/build_config.ts), so a scheme in Info.plist and the app id the SDK registers with can't
 * disagree.
 */
export interface NativeSettings {
  wechatAppId: string;
  qqAppId: string;
  /** Host of the universal link `<web host>/app/`, for the associated domains. */
  universalLinkHost: string;
  /** The Android install channel the host bridge reports, when the build sets one. */
  channel: string | undefined;
}

export const WORD_MIME_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** Apps that the app asks about or opens on iOS: WeChat and QQ (and TIM); iOS never pays with Alipay. */
export const QUERIED_SCHEMES = [
  'weixin',
  'weixinULAPI',
  'weixinURLParamsAPI',
  'wechat',
  'mqq',
  'mqqapi',
  'mqqopensdkapiV2',
  'mqqopensdkapiV3',
  'mqqopensdkapiV4',
  'mqqopensdkSSoLogin',
  'mqqopensdknopasteboard',
  'mqqopensdknopasteboardios16',
  'tim',
  'timapi',
] as const;

export const QUERIED_PACKAGES = [
  'com.tencent.mm',
  'com.tencent.mobileqq',
  'com.tencent.tim',
  'com.eg.android.AlipayGphone',
  'hk.alipay.wallet',
] as const;

/** WeChat returns to its app id ("wx" + 16 hex digits), QQ to tencent<appid>. */
export function urlSchemes(settings: NativeSettings): string[] {
  return [settings.wechatAppId, `tencent${settings.qqAppId}`];
}
