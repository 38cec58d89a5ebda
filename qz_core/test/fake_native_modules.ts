/**
 * Stand-ins of the app's native modules (modules/qz-*), typed by their declared interfaces and
 * behaving as the native code does: nothing works before registration, requests are answered
 * later by events, a listener is a subscription that can be removed.
 */
import type { QzAlipayModule } from '../../modules/qz-alipay';
import type { QzHostBridgeModule } from '../../modules/qz-host-bridge';
import type { QzQqLoginEvent, QzQqModule, QzQqShareEvent } from '../../modules/qz-qq';
import type {
  QzWechatModule,
  QzWechatPayRequest,
  QzWechatResponseEvent,
} from '../../modules/qz-wechat';

class Listeners<E> {
  private readonly listeners = new Set<(event: E) => void>();

  add(listener: (event: E) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(event: E): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get size(): number {
    return this.listeners.size;
  }
}

export class FakeWechatModule implements QzWechatModule {
  registeredWith: [string, string] | undefined;
  installed = true;
  readonly auths: [string, string][] = [];
  readonly payments: QzWechatPayRequest[] = [];
  readonly responses = new Listeners<QzWechatResponseEvent>();

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registeredWith = [appId, universalLink];
    return true;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return this.registeredWith !== undefined && this.installed;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    if (!this.registeredWith || !this.installed) return false;
    this.auths.push([scope, state]);
    return true;
  }

  async pay(request: QzWechatPayRequest): Promise<boolean> {
    if (!this.registeredWith || !this.installed) return false;
    this.payments.push(request);
    return true;
  }

  async openWXApp(): Promise<boolean> {
    return this.registeredWith !== undefined && this.installed;
  }

  addListener(_event: 'onResponse', listener: (event: QzWechatResponseEvent) => void) {
    return this.responses.add(listener);
  }
}

export class FakeQqModule implements QzQqModule {
  registeredWith: string | undefined;
  readonly logins: string[] = [];
  readonly loginReplies = new Listeners<QzQqLoginEvent>();
  readonly shareReplies = new Listeners<QzQqShareEvent>();

  async registerApp(appId: string): Promise<boolean> {
    this.registeredWith = appId;
    return true;
  }

  async login(scope: string): Promise<boolean> {
    if (this.registeredWith === undefined) return false;
    this.logins.push(scope);
    return true;
  }

  addListener(event: 'onLoginResp', listener: (event: QzQqLoginEvent) => void): { remove(): void };
  addListener(event: 'onShareResp', listener: (event: QzQqShareEvent) => void): { remove(): void };
  addListener(
    event: 'onLoginResp' | 'onShareResp',
    listener: ((event: QzQqLoginEvent) => void) | ((event: QzQqShareEvent) => void),
  ): { remove(): void } {
    return event === 'onLoginResp'
      ? this.loginReplies.add(listener as (event: QzQqLoginEvent) => void)
      : this.shareReplies.add(listener as (event: QzQqShareEvent) => void);
  }
}

/** Alipay's payV2 result map, as the SDK gives it (all texts). */
export class FakeAlipayModule implements QzAlipayModule {
  readonly orders: [string, boolean][] = [];
  result: Record<string, string> = { resultStatus: '9000', result: '{}', memo: '' };

  async pay(orderStr: string, sandbox: boolean): Promise<Record<string, string>> {
    this.orders.push([orderStr, sandbox]);
    return this.result;
  }
}

export class FakeHostBridgeModule implements QzHostBridgeModule {
  readonly calls: [string, string, unknown][] = [];
  answer: unknown = null;

  async invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown> {
    this.calls.push([channel, method, argument]);
    return this.answer;
  }
}
