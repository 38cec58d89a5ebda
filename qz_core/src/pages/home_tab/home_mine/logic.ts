import { action, makeObservable, observable } from 'mobx';

import { Api } from '../../../net/api';
import { Nav, addOverlayBackHandler } from '../../../routes/navigation';
import { isClosed, type Lifecycle } from '../../../routes/registry';
import { AuthService } from '../../../services/auth/auth_service';
import { InFlight } from '../../../utils/in_flight';
import { hideProgress, showProgress, toast } from '../../../utils/overlay_calls';
import { failureText } from '../../../net/failure_text';

/** The pause between closing the dialog and sending the cancellation. */
export const CANCEL_DELAY_MS = 0.5;

/** The rows of the profile tab, top to bottom. */
export type MineEntry = 'order' | 'kefu' | 'help' | 'setting' | 'logout' | 'gap' | 'kill';

export interface MineRow {
  entry: Exclude<MineEntry, 'gap'>;
  title: string;
  icon: string;
}

const ROWS: Record<Exclude<MineEntry, 'gap'>, MineRow> = {
  order: { entry: 'order', title: '我的订单', icon: 'qz_center_order' },
  kefu: { entry: 'kefu', title: '客服', icon: 'qz_center_kefu' },
  help: { entry: 'help', title: '帮助', icon: 'qz_center_help' },
  setting: { entry: 'setting', title: '设置', icon: 'qz_center_setting' },
  logout: { entry: 'logout', title: '登出', icon: 'qz_center_loginout' },
  kill: { entry: 'kill', title: '账号注销', icon: 'qz_center_kill' },
};

type MineRoute = '/order_list_page' | '/login' | '/kefu_page' | '/help_page' | '/setting_page';

/** The profile tab's controller: its entries and the account-cancellation steps. */
export class HomeMineLogic implements Lifecycle {
  /** The cancellation dialog is shown. */
  cancelDialogVisible = false;
  private readonly cancelling = new InFlight();
  private removeBackHandler: () => void = () => undefined;

  constructor() {
    makeObservable<HomeMineLogic, 'setCancelDialogVisible'>(this, {
      cancelDialogVisible: observable,
      setCancelDialogVisible: action,
    });
  }

  onInit(): void {
    // Starting only makes sure the session store is there.
    void AuthService.to;
  }

  onClose(): void {
    this.setCancelDialogVisible(false);
    // Its reply is dropped with the tab, so the overlay would stay.
    if (this.cancelling.isRunning) hideProgress();
  }

  /** The rows for the sign-in state; "登出" only while someone is signed in. */
  entries(isLogin: boolean): (MineRow | 'gap')[] {
    return [
      ROWS.order,
      ROWS.kefu,
      ROWS.help,
      ROWS.setting,
      ...(isLogin ? [ROWS.logout] : []),
      'gap',
      ROWS.kill,
    ];
  }

  onEntry(entry: MineRow['entry']): void {
    switch (entry) {
      case 'order':
        this.open(AuthService.to.isLogin ? '/order_list_page' : '/login');
        return;
      case 'kefu':
        this.open('/kefu_page');
        return;
      case 'help':
        this.open('/help_page');
        return;
      case 'setting':
        this.open('/setting_page');
        return;
      case 'logout':
        AuthService.to.logout();
        return;
      case 'kill':
        this.onCancelAccount();
        return;
    }
  }

  onLogin(): void {
    this.open('/login');
  }

  /** Signed in: the dialog at once. Signed out: sign in first, then the dialog on success. */
  onCancelAccount(): void {
    if (AuthService.to.isLogin) {
      this.setCancelDialogVisible(true);
      return;
    }
    void Nav.toNamed('/login').then((signedIn) => {
      if (signedIn === true && !isClosed(this)) this.setCancelDialogVisible(true);
    });
  }

  onCancelDialogDismiss(): void {
    this.setCancelDialogVisible(false);
  }

  onCancelDialogConfirm(): void {
    this.setCancelDialogVisible(false);
    setTimeout(() => this._onCancelAccount(), CANCEL_DELAY_MS);
  }

  /** Sends the cancellation once: a confirm while one is running sends nothing. */
  _onCancelAccount(): void {
    if (isClosed(this)) return;
    this.cancelling.run((done) => {
      showProgress();
      void Api.cancelAccount({
        owner: this,
        onSuccess: () => {
          hideProgress();
          done();
          toast('账号已注销');
          AuthService.to.logout();
        },
        onError: (_code, message) => {
          hideProgress();
          done();
          toast(failureText(message, '账号未注销'));
        },
      });
    });
  }

  private open(name: MineRoute): void {
    void Nav.toNamed(name);
  }

  private setCancelDialogVisible(visible: boolean): void {
    if (visible === this.cancelDialogVisible) return;
    this.cancelDialogVisible = visible;
    // The dialog is drawn above the tab bar, so the browser's Back must close it before anything.
    if (visible) {
      this.removeBackHandler = addOverlayBackHandler(() => this.onCancelDialogDismiss());
    } else {
      this.removeBackHandler();
    }
  }
}
