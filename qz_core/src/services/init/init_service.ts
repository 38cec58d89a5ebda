import { action, makeObservable, observable } from 'mobx';

import type { HomeInitBean } from '../../bean/home_init_bean';
import { Api } from '../../net/api';
import { isAndroid } from '../../utils/app_platform';
import { Permanent } from '../../utils/permanent';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';

/** Whether checking is offered on this installation's channel, from the service's start-up reply. */
export class InitService {
  checkEnabled = false;

  constructor() {
    makeObservable<InitService, 'setCheckEnabled'>(this, {
      checkEnabled: observable,
      setCheckEnabled: action,
    });
  }

  static get to(): InitService {
    return Permanent.find(InitService);
  }

  /** Publishes the stored answer at once, then the service's fresh one when it arrives. */
  init(): void {
    this.setCheckEnabled(this._isOnSale());
    void Api.homeInit({
      owner: this,
      // Failures go through the client's common path (logged; 1001 signs out); nothing more here.
      onError: () => undefined,
      onSuccess: (bean) => this.onReply(bean),
    });
  }

  /** Substring test, as the service sends one joined text of channel names. */
  _isOnSale(): boolean {
    const prefs = PreferenceStore.getInstance();
    const channel = isAndroid() ? prefs.getString(PrefKeys.channel) : 'appstore';
    return prefs.getString(PrefKeys.checkEnabled).includes(channel);
  }

  private onReply(bean: HomeInitBean | undefined): void {
    const onSale = bean?.appConfig?.channelsOnSale;
    const prefs = PreferenceStore.getInstance();
    if (onSale === undefined) prefs.remove(PrefKeys.checkEnabled);
    else prefs.putString(PrefKeys.checkEnabled, onSale);
    this.setCheckEnabled(this._isOnSale());
  }

  private setCheckEnabled(value: boolean): void {
    this.checkEnabled = value;
  }
}
