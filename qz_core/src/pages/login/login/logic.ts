import { action, makeObservable, observable, observableRef } from 'mobx';

import { H5Bean } from '../../../bean/h5_bean';
import { LoginInfoEntity } from '../../../bean/login_info_entity';
import { Nav } from '../../../routes/navigation';
import { isClosed, type Lifecycle } from '../../../routes/registry';
import { appleSignIn } from '../../../sdk/apple';
import type { AppleSignIn } from '../../../sdk/apple/types';
import { qqSdk } from '../../../sdk/qq';
import type { QqLoginReply, QqSdk, QqShareReply } from '../../../sdk/qq/types';
import { wechatSdk } from '../../../sdk/wechat';
import type { WechatResponse, WechatSdk } from '../../../sdk/wechat/types';
import {
  exchangeSignIn,
  type SignInCallbacks,
  type SignInRequest,
} from '../../../services/auth/sign_in';
import { currentPlatform } from '../../../utils/app_platform';
import { connectivity } from '../../../utils/connectivity';
import type { ConnectivityReader } from '../../../utils/connectivity/types';
import { InFlight } from '../../../utils/in_flight';
import { initValue } from '../../../utils/init_sington';
import { appLog } from '../../../utils/log_writer';
import { PreferenceStore, PrefKeys } from '../../../utils/preference_store';
import { hideProgress, showProgress, toast } from '../../../utils/overlay_calls';
import { H5Logic } from '../../h5/logic';
import { applePrincipal } from './apple_principal';
import { FailureFallback, failureText } from '../../../net/failure_text';

export interface LoginPorts {
  wechat: WechatSdk;
  qq: QqSdk;
  apple: AppleSignIn;
  connectivity: ConnectivityReader;
}

const defaultPorts: LoginPorts = { wechat: wechatSdk, qq: qqSdk, apple: appleSignIn, connectivity };

export type LoginType = 'wechat' | 'qq' | 'apple';

export const AGREEMENT_TOAST = '请勾选下方“同意用户协议与隐私政策”';
const WECHAT_SCOPE = 'snsapi_userinfo';
/** Any fixed text: WeChat hands it back, and the reply's state is not checked. */
export const WECHAT_STATE = 'scrivo_wechat_login';
const QQ_PERMISSIONS = ['get_simple_userinfo'];
/** A host that never answers the installed query must not leave the screen without choices. */
const INSTALLED_QUERY_MS = 2000;

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function signInRequest(type: LoginType, credential: string, principal: string): SignInRequest {
  switch (type) {
    case 'wechat':
      return { type, authCode: credential };
    case 'qq':
      return { type, openId: principal, accessToken: credential };
    case 'apple':
      return { type, principal };
  }
}

/** The sign-in screen: the agreement flag, the choices this install offers, and the exchange. */
export class LoginLogic implements Lifecycle {
  /** The agreement checkbox. */
  agreement = false;
  loginList: LoginInfoEntity[] = [];

  private _login: (() => void) | undefined;
  private _share: (() => void) | undefined;
  private _wechatSubscription: (() => void) | undefined;
  /** One "/user/login" at a time: two answers would close the screen and the page under it. */
  private readonly _exchange = new InFlight();
  private _leaving = false;
  /** Settles when the choice list has been built; for tests. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly ports: LoginPorts = defaultPorts) {
    makeObservable<LoginLogic, '_setList'>(this, {
      agreement: observable,
      loginList: observableRef,
      checkBoxOnChanged: action,
      _setList: action,
    });
  }

  onInit(): void {
    this._login = this.ports.qq.addLoginListener((reply) => this._listenLogin(reply));
    this._share = this.ports.qq.addShareListener((reply) => this._listenShare(reply));
    this._wechatSubscription = this.ports.wechat.addResponseListener((response) =>
      this._onWechatResponse(response),
    );
    this.ready = this._buildList();
  }

  onClose(): void {
    this._wechatSubscription?.();
    this._login?.();
    this._share?.();
    hideProgress();
  }

  checkBoxOnChanged(value: boolean | undefined): void {
    this.agreement = value ?? false;
  }

  /** A tap on a choice: nothing but the toast until the agreement is ticked. */
  onChoice(choice: LoginInfoEntity): void {
    if (!this.agreement) {
      toast(AGREEMENT_TOAST);
      return;
    }
    choice.action();
  }

  openAgreement(): void {
    H5Logic.jumpToH5(new H5Bean({ title: '使用协议', url: initValue('agreementUrl') }));
  }

  openPrivacy(): void {
    H5Logic.jumpToH5(new H5Bean({ title: '隐私政策', url: initValue('privacyUrl') }));
  }

  private async _buildList(): Promise<void> {
    const list: LoginInfoEntity[] = [];
    const apple = new LoginInfoEntity('通过Apple登录', 'apple_logo', () => {
      void this._onAppleLoginAction();
    });
    const wechat = new LoginInfoEntity('微信登录', 'wx_logo', () => {
      void this._onWxLogin();
    });
    const qq = new LoginInfoEntity('QQ登录', 'qq_logo', () => {
      void this._onQQLogin();
    });
    const sms = new LoginInfoEntity('短信登录', '', () => this._onSmsLogin());
    const platform = currentPlatform();
    switch (platform) {
      case 'ios': {
        const onSale = PreferenceStore.getInstance().getString(PrefKeys.checkEnabled);
        if (onSale.includes('appstore')) {
          list.push(apple);
          if (await this._wechatInstalled()) list.push(wechat);
          list.push(qq);
        }
        break;
      }
      case 'android':
        if (await this._wechatInstalled()) list.push(wechat);
        list.push(qq);
        break;
      case 'other':
        break;
    }
    list.push(sms);
    if (!isClosed(this)) this._setList(list);
  }

  private _setList(list: LoginInfoEntity[]): void {
    this.loginList = list;
  }

  private _wechatInstalled(): Promise<boolean> {
    return withTimeout(this.ports.wechat.isInstalled(), INSTALLED_QUERY_MS, false);
  }

  private _onSmsLogin(): void {
    void Nav.toNamed('/phone').then((result) => {
      if (result === true && !isClosed(this)) this._leave();
    });
  }

  async _onWxLogin(): Promise<void> {
    if (!(await this._wechatInstalled())) {
      toast('请安装微信');
      return;
    }
    const sent = await this.ports.wechat.sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_STATE });
    if (!sent) appLog('WeChat did not take the authorisation request', true);
  }

  /** Payment responses belong to the payment page; the auth code is used whatever the error. */
  _onWechatResponse(response: WechatResponse): void {
    if (response.type !== 'auth') return;
    this._onLogin('wechat', response.code ?? '', '');
  }

  async _onQQLogin(): Promise<void> {
    const sent = await this.ports.qq.login(QQ_PERMISSIONS);
    if (!sent) appLog('QQ did not take the sign-in request', true);
  }

  _listenLogin(reply: QqLoginReply): void {
    const token = reply.accessToken;
    if (token === undefined || token.trim() === '') {
      toast('QQ未授权');
      return;
    }
    this._onLogin('qq', token, reply.openId ?? '');
  }

  _listenShare(_reply: QqShareReply): void {
    // Share replies reach every QQ listener; sign-in has no use for them.
  }

  async _onAppleLoginAction(): Promise<void> {
    const connection = await this.ports.connectivity.current();
    if (connection !== 'mobile' && connection !== 'wifi') {
      toast('网络异常，请检查你的网络！');
      return;
    }
    const result = await this.ports.apple.signIn({
      clientId: initValue('appleServiceId'),
      redirectUri: initValue('appleRedirectUri'),
    });
    switch (result.kind) {
      case 'credential':
        this._onLogin('apple', '', applePrincipal(result.credential));
        break;
      case 'cancelled':
        break;
      case 'failed':
        appLog(`Sign in with Apple failed: ${result.message}`, true);
        break;
    }
  }

  /**
   * Exchanges a provider's credential for a sign-in at the service. The session stores what the
   * service grants even if this screen has closed by then; closing and the toast are the screen's.
   */
  _onLogin(type: LoginType, credential: string, principal: string): void {
    if (this._leaving) return;
    this._exchange.run((done) => {
      const callbacks: SignInCallbacks = {
        owner: this,
        onSuccess: () => {
          done();
          hideProgress();
          this._leave();
        },
        onError: (_code, message) => {
          done();
          hideProgress();
          toast(failureText(message, FailureFallback.load));
        },
      };
      showProgress();
      // The short pause lets the overlay draw before the request starts.
      setTimeout(
        () => void exchangeSignIn(signInRequest(type, credential, principal), callbacks),
        currentPlatform() === 'ios' ? 1 : 0.1,
      );
    });
  }

  private _leave(): void {
    if (this._leaving) return;
    this._leaving = true;
    Nav.back(true);
  }
}
