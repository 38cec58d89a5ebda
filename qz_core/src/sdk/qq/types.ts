/** A sign-in reply; a refused or cancelled sign-in carries no access token. */
export interface QqLoginReply {
  openId?: string;
  accessToken?: string;
  /** QQ's own return code: 0 success; -1 failure; -2 cancelled. */
  ret?: number;
  msg?: string;
}

/** A share reply; the app listens to them but does nothing with them. */
export interface QqShareReply {
  ret?: number;
  msg?: string;
}

/** The QQ Connect SDK as the app uses it. */
export interface QqSdk {
  registerApp(appId: string): Promise<boolean>;
  /** Resolves with whether QQ took the request; the reply arrives as a sign-in reply. */
  login(permissions: string[]): Promise<boolean>;
  /** Returns the unsubscribe. */
  addLoginListener(listener: (reply: QqLoginReply) => void): () => void;
  addShareListener(listener: (reply: QqShareReply) => void): () => void;
}
