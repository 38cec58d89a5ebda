export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** The WeChat Open SDK as the app uses it. */
export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
}
