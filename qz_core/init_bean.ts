/** The start configuration of one build of the app. */
export interface InitBean {
  qqAppId: string;
  wechatAppId: string;
  privacyUrl: string;
  agreementUrl: string;
  universalLink: string;
  appleServiceId: string;
  appleRedirectUri: string;
  appName: string;
  appId: string;
}
