/**
 * Values fixed when the app is built, from EXPO_PUBLIC_* variables (inlined by the bundler, so each
 * must be read by its literal name). Defaults point at the local checking service.
 */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceUrl = trimSlash(process.env.EXPO_PUBLIC_SERVICE_URL || 'http://127.0.0.1:8787');

export const buildConfig = {
  /** The checking service: base of the service client and host of the legal pages. */
  serviceUrl,
  /** Host of the iOS universal link. */
  webUrl: trimSlash(process.env.EXPO_PUBLIC_WEB_URL || serviceUrl),
  /** Host of the Sign in with Apple callback. */
  signInCallbackUrl: trimSlash(process.env.EXPO_PUBLIC_SIGNIN_CALLBACK_URL || serviceUrl),
  /** Host of pictures such as the customer-service QR code. */
  imageUrl: trimSlash(process.env.EXPO_PUBLIC_IMAGE_URL || serviceUrl),
  qqAppId: process.env.EXPO_PUBLIC_QQ_APP_ID || '101000000',
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000',
  appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID || 'com.scrivo.app',
};
