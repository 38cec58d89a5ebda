import { action, makeObservable, observable } from 'mobx';

import { UserInfoEntity } from '../../bean/user_info_entity';
import { isJsonMap } from '../../bean/json_reader';
import { askSignInWith } from '../../net/api_net';
import { EventUtils } from '../../utils/event_utils';
import { appLog } from '../../utils/log_writer';
import { Permanent } from '../../utils/permanent';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';

/** Who is signed in. `isLogin` is observable; it changes only after the stored keys agree. */
export class AuthService {
  isLogin = false;
  private user: UserInfoEntity | undefined;

  constructor() {
    makeObservable<AuthService, 'setLogin'>(this, {
      isLogin: observable,
      setLogin: action,
    });
  }

  static get to(): AuthService {
    return Permanent.find(AuthService);
  }

  /** Run when the root puts the session: from then on a 1001 of any request signs out here. */
  onInit(): void {
    askSignInWith(() => AuthService.to.logout());
  }

  get currentUser(): UserInfoEntity | undefined {
    return this.user;
  }

  /** Restores a stored sign-in; a record that cannot be read counts as signed out. */
  autoLogin(): void {
    const prefs = PreferenceStore.getInstance();
    const text = prefs.getString(PrefKeys.loginUserInfo);
    if (text === '') return;
    let record: UserInfoEntity;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new Error('not an object');
      record = UserInfoEntity.fromJson(json);
    } catch (error) {
      appLog(`stored sign-in unreadable, signed out: ${String(error)}`, true);
      this.removeKeys();
      return;
    }
    this.login(record);
  }

  login(record: UserInfoEntity): void {
    this.user = record;
    const prefs = PreferenceStore.getInstance();
    prefs.putString(PrefKeys.loginToken, record.token);
    prefs.putString(PrefKeys.loginUserInfo, JSON.stringify(record.toJson()));
    prefs.putString(PrefKeys.loginUserInfoId, this.getUserId());
    EventUtils.bindAlias(this.userIdOrNone());
    this.setLogin(true);
  }

  logout(): void {
    this.setLogin(false);
    EventUtils.unBindAlias(this.getUserId());
    this.user = undefined;
    this.removeKeys();
  }

  /** The user id as text, "" when there is none. */
  getUserId(): string {
    return this.userIdOrNone() ?? '';
  }

  private userIdOrNone(): string | undefined {
    const id = this.user?.user?.id;
    return id === undefined ? undefined : String(id);
  }

  private setLogin(value: boolean): void {
    this.isLogin = value;
  }

  private removeKeys(): void {
    const prefs = PreferenceStore.getInstance();
    prefs.remove(PrefKeys.loginToken);
    prefs.remove(PrefKeys.loginUserInfo);
    prefs.remove(PrefKeys.loginUserInfoId);
  }
}
