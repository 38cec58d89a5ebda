import { action, makeObservable, observable } from 'mobx';

import { Nav } from '../../routes/navigation';
import type { Lifecycle } from '../../routes/registry';
import { AuthService } from '../../services/auth/auth_service';
import { EventUtils } from '../../utils/event_utils';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';

/** Settings: the About entry and the push switch, kept in "OPEN_PUSH_KEY". */
export class SettingLogic implements Lifecycle {
  /** The push switch as shown; read from the preferences before the page is drawn. */
  pushCheck = false;

  constructor() {
    makeObservable(this, { pushCheck: observable, onInit: action, setPushCheck: action });
  }

  onInit(): void {
    this.pushCheck = PreferenceStore.getInstance().getBool(PrefKeys.openPush, true);
  }

  /** Stores the choice and binds or unbinds the signed-in user's push alias ("" when signed out). */
  setPushCheck(value: boolean): void {
    this.pushCheck = value;
    PreferenceStore.getInstance().putBool(PrefKeys.openPush, value);
    const userId = AuthService.to.getUserId();
    if (value) {
      EventUtils.bindAlias(userId);
    } else {
      EventUtils.unBindAlias(userId);
    }
  }

  openAbout(): void {
    void Nav.toNamed('/about');
  }
}
