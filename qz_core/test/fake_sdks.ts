import { EventHub } from '../src/sdk/event_hub';
import type { AppleSignIn, AppleSignInRequest, AppleSignInResult } from '../src/sdk/apple/types';
import type { QqLoginReply, QqSdk, QqShareReply } from '../src/sdk/qq/types';
import type {
  WechatAuthRequest,
  WechatPayRequest,
  WechatResponse,
  WechatSdk,
} from '../src/sdk/wechat/types';
import type { Connection, ConnectivityReader } from '../src/utils/connectivity/types';

/** WeChat as the host would be: an installed flag, the requests it took, and its events. */
export class FakeWechat implements WechatSdk {
  installed: boolean | 'never-answers' = true;
  readonly auths: WechatAuthRequest[] = [];
  readonly pays: WechatPayRequest[] = [];
  readonly events = new EventHub<WechatResponse>();

  async registerApp(): Promise<boolean> {
    return true;
  }

  isInstalled(): Promise<boolean> {
    if (this.installed === 'never-answers') return new Promise(() => undefined);
    return Promise.resolve(this.installed);
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.auths.push(request);
    return true;
  }

  /** Whether WeChat takes a payment request. */
  takes = true;

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.pays.push(request);
    return this.takes;
  }

  async openWechatApp(): Promise<boolean> {
    return this.installed === true;
  }

  addResponseListener(listener: (response: WechatResponse) => void): () => void {
    return this.events.add(listener);
  }
}

export class FakeQq implements QqSdk {
  readonly logins: string[][] = [];
  readonly loginReplies = new EventHub<QqLoginReply>();
  readonly shareReplies = new EventHub<QqShareReply>();

  async registerApp(): Promise<boolean> {
    return true;
  }

  async login(permissions: string[]): Promise<boolean> {
    this.logins.push(permissions);
    return true;
  }

  addLoginListener(listener: (reply: QqLoginReply) => void): () => void {
    return this.loginReplies.add(listener);
  }

  addShareListener(listener: (reply: QqShareReply) => void): () => void {
    return this.shareReplies.add(listener);
  }
}

export class FakeApple implements AppleSignIn {
  result: AppleSignInResult = { kind: 'cancelled' };
  readonly requests: AppleSignInRequest[] = [];

  async signIn(request: AppleSignInRequest): Promise<AppleSignInResult> {
    this.requests.push(request);
    return this.result;
  }
}

export class FakeConnectivity implements ConnectivityReader {
  connection: Connection = 'wifi';

  async current(): Promise<Connection> {
    return this.connection;
  }
}
