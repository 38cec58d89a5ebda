import { requireOptionalNativeModule } from 'expo';

/** A sign-in reply as the module emits it, with QQ Connect's own member names. */
export interface QzQqLoginEvent {
  ret: number;
  openid?: string | null;
  access_token?: string | null;
  msg?: string | null;
}

export interface QzQqShareEvent {
  ret: number;
  msg?: string | null;
}

/** The native module `QzQq` (modules/qz-qq), built against Tencent's QQ Connect SDK. */
export interface QzQqModule {
  registerApp(appId: string): Promise<boolean>;
  /** `scope`: QQ Connect's comma-separated permission list. */
  login(scope: string): Promise<boolean>;
  addListener(event: 'onLoginResp', listener: (event: QzQqLoginEvent) => void): { remove(): void };
  addListener(event: 'onShareResp', listener: (event: QzQqShareEvent) => void): { remove(): void };
}

export function qzQq(): QzQqModule | null {
  return requireOptionalNativeModule<QzQqModule>('QzQq');
}
