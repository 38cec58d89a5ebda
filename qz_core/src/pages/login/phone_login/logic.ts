import { action, makeObservable, observable } from 'mobx';

import { TranslationService } from '../../../lang/translation_service';
import { Api } from '../../../net/api';
import { Nav } from '../../../routes/navigation';
import type { Lifecycle } from '../../../routes/registry';
import { exchangeSignIn } from '../../../services/auth/sign_in';
import { InFlight } from '../../../utils/in_flight';
import { hideProgress, showProgress, toast } from '../../../utils/overlay_calls';
import { FailureFallback, failureText } from '../../../net/failure_text';

/** Seconds the code button stays disabled after a code was sent. */
export const SMS_COUNTDOWN = 60;

/** Sign-in with a mobile number and a code sent to it by SMS. */
export class PhoneLoginLogic implements Lifecycle {
  /** The code button is enabled. */
  canSend = true;
  /** Seconds shown on the disabled code button. */
  countdown = SMS_COUNTDOWN;
  phone = '';
  code = '';

  private _timer: ReturnType<typeof setInterval> | undefined;
  // The overlay lets taps through: a second tap while a request runs sends nothing.
  private readonly _sending = new InFlight();
  private readonly _signingIn = new InFlight();

  constructor() {
    makeObservable<PhoneLoginLogic, '_sendSmsTime'>(this, {
      canSend: observable,
      countdown: observable,
      phone: observable,
      code: observable,
      setPhone: action,
      setCode: action,
      _sendSmsTime: action,
    });
  }

  onClose(): void {
    this._cancelTimer();
    hideProgress();
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The number is sent exactly as typed; the service says what is wrong with it. */
  onSendSms(): void {
    this._sending.run((done) => {
      showProgress();
      void Api.sendSms(this.phone, {
        owner: this,
        onSuccess: () => {
          done();
          this._handleSms();
        },
        onError: (_code, message) => {
          done();
          hideProgress();
          toast(failureText(message, FailureFallback.none));
        },
      });
    });
  }

  /** The session keeps a granted sign-in even if this page has closed before the answer. */
  onPhoneLogin(): void {
    this._signingIn.run((done) => {
      showProgress();
      const request = { type: 'mobile', mobile: this.phone, smsCode: this.code } as const;
      void exchangeSignIn(request, {
        owner: this,
        onSuccess: (record) => {
          done();
          hideProgress();
          if (!record) {
            toast('数据为空，登录失败。');
            return;
          }
          Nav.back(true);
        },
        onError: (_code, message) => {
          done();
          hideProgress();
          toast(failureText(message, FailureFallback.none));
        },
      });
    });
  }

  _handleSms(): void {
    this._cancelTimer();
    this._sendSmsTime(1);
    this._timer = setInterval(() => {
      if (this.countdown < 1) {
        this._sendSmsTime(2);
        this._cancelTimer();
      } else {
        this._sendSmsTime(3);
      }
    }, 1000);
    hideProgress();
    toast(TranslationService.tr('PHONE_LOGIN_SEND_MSG_SUCCESS'));
  }

  /** 1: counting starts at 60; 2: the button is ready again; 3: one second less. */
  private _sendSmsTime(step: 1 | 2 | 3): void {
    switch (step) {
      case 1:
        this.canSend = false;
        this.countdown = SMS_COUNTDOWN;
        break;
      case 2:
        this.canSend = true;
        break;
      case 3:
        this.countdown -= 1;
        break;
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
