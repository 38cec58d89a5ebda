/** The QQ Connect SDK as the app uses it. */
export interface QqSdk {
  registerApp(appId: string): Promise<boolean>;
}
