import { action, makeObservable, observable } from 'mobx';

import { H5Bean } from '../../bean/h5_bean';
import { loadedNav } from '../../routes/loaded_nav';
import type { Lifecycle } from '../../routes/registry';
import { InitService } from '../../services/init/init_service';
import { exitApp as platformExitApp } from '../../utils/app_exit';
import { currentPlatform } from '../../utils/app_platform';
import { Consent } from '../../utils/consent';
import { deviceInfo } from '../../utils/device_info';
import type { DeviceInfoReader } from '../../utils/device_info/types';
import { EventUtils } from '../../utils/event_utils';
import { initValue } from '../../utils/init_sington';
import { appLog } from '../../utils/log_writer';
import { ownsConsent } from '../../utils/platform';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';
import { H5Logic } from '../h5/logic';

export interface SplashPorts {
  deviceInfo: DeviceInfoReader;
  exitApp: () => void;
  /**
   * The app is its own native host (the phone build): consent is asked on Android too, and the
   * device id and the start-up configuration wait for it. Absent: a host that collected consent.
   */
  ownsConsent?: boolean;
  /**
   * Called once the start-up request is on its way (or the consent dialog is due): fetches the code
   * of the route that follows, during the splash's wait rather than in front of that request.
   */
  prepareNext?: () => void;
}

export const splashPorts: SplashPorts = { deviceInfo, exitApp: platformExitApp, ownsConsent };

/** Records the device identity, starts the start-up configuration, then asks for consent or moves on. */
export class SplashLogic implements Lifecycle {
  /** The consent dialog is shown. */
  consentVisible = false;
  /** The steps that need consent have not run yet. */
  private consentPending = false;
  private markDrawn: () => void = () => undefined;
  /**
   * Settles once the page is on screen. The controller may be made before the root is drawn (see
   * `Get.makeAhead`), and the wait for the navigation context must not count down before that.
   */
  private readonly drawn = new Promise<void>((done) => (this.markDrawn = done));

  constructor(private readonly ports: SplashPorts = splashPorts) {
    makeObservable<SplashLogic, 'setConsentVisible'>(this, {
      consentVisible: observable,
      setConsentVisible: action,
    });
  }

  onInit(): void {
    void this.runStartSteps();
  }

  onReady(): void {
    this.markDrawn();
  }

  async getUniqueId(): Promise<string> {
    switch (currentPlatform()) {
      case 'ios':
        return (await this.ports.deviceInfo.iosInfo()).identifierForVendor;
      case 'android':
        return (await this.ports.deviceInfo.androidInfo()).androidId;
      case 'other':
        return 'unknown';
    }
  }

  /**
   * Resolves once the steps have run and, after the page is drawn, a timer for the next move is
   * set.
   */
  async runStartSteps(): Promise<void> {
    const prefs = PreferenceStore.getInstance();
    // Before the user agreed, no device fact is read and nothing is sent (own host only).
    this.consentPending = this.owns && !Consent.given();
    try {
      if (!this.consentPending) await this.recordDeviceId(prefs);
      await this.recordDevice(prefs, !this.consentPending);
    } catch (error) {
      // Without the device facts no request would carry them: stay on the splash.
      appLog(`splash stopped: ${String(error)}`, true);
      return;
    }
    // Nothing waits for consent: the start-up request goes out now, before the wait for the
    // navigation context.
    if (!this.consentPending) InitService.to.init();
    await this.drawn;
    const hasContext = await loadedNav().whenReady();
    const asks = !Consent.given() && (this.owns || currentPlatform() !== 'android');
    // Consent is due but no dialog can ask for it: the start goes on without it.
    if (this.consentPending && !(asks && hasContext)) InitService.to.init();
    this.ports.prepareNext?.();
    if (asks && hasContext) {
      setTimeout(() => this._openAlertDialog(), 1000);
    } else {
      setTimeout(() => loadedNav().offNamed('/home'), 2000);
    }
  }

  private get owns(): boolean {
    return this.ports.ownsConsent ?? false;
  }

  /** The device id is recorded once; a later start keeps it. */
  private async recordDeviceId(prefs: PreferenceStore): Promise<void> {
    if (prefs.getString(PrefKeys.uuid) === '') {
      prefs.putString(PrefKeys.uuid, await this.getUniqueId());
    }
  }

  /** The app's version, and with `deviceFacts` the system version and device text. */
  private async recordDevice(prefs: PreferenceStore, deviceFacts: boolean): Promise<void> {
    const pkg = await this.ports.deviceInfo.packageInfo();
    prefs.putString(PrefKeys.versionName, pkg.versionName);
    prefs.putString(PrefKeys.versionCode, pkg.buildNumber);
    switch (currentPlatform()) {
      case 'android': {
        if (deviceFacts) await this.recordDeviceFacts(prefs);
        const channel = await EventUtils.getChannel();
        if (channel !== undefined) prefs.putString(PrefKeys.channel, channel);
        // A host that collected consent itself: the first start records it without a dialog.
        if (!this.owns && !Consent.given()) {
          Consent.grant();
          EventUtils.initApp();
        }
        break;
      }
      case 'ios':
        if (deviceFacts) await this.recordDeviceFacts(prefs);
        break;
      case 'other':
        break;
    }
  }

  /** The device reader's answer also carries the device id: it is asked only with consent. */
  private async recordDeviceFacts(prefs: PreferenceStore): Promise<void> {
    switch (currentPlatform()) {
      case 'android': {
        const info = await this.ports.deviceInfo.androidInfo();
        prefs.putString(PrefKeys.systemVersionName, info.releaseVersion);
        prefs.putString(PrefKeys.device, info.brand);
        break;
      }
      case 'ios': {
        const info = await this.ports.deviceInfo.iosInfo();
        prefs.putString(PrefKeys.systemVersionName, info.systemVersion);
        prefs.putString(PrefKeys.device, info.systemName);
        break;
      }
      case 'other':
        break;
    }
  }

  _openAlertDialog(): void {
    this.setConsentVisible(true);
  }

  /** "同意": consent is kept and the home shell opens above the splash. */
  agree(): void {
    this.setConsentVisible(false);
    if (!this.consentPending) {
      void loadedNav().toNamed('/home');
      Consent.grant();
      EventUtils.initApp();
      return;
    }
    Consent.grant();
    EventUtils.initApp();
    void this.startAfterConsent();
  }

  /**
   * What waited for consent, before the home shell opens: its first request would otherwise give
   * the installation a time-based id in place of the device's.
   */
  private async startAfterConsent(): Promise<void> {
    this.consentPending = false;
    const prefs = PreferenceStore.getInstance();
    try {
      await this.recordDeviceId(prefs);
      await this.recordDeviceFacts(prefs);
    } catch (error) {
      appLog(`device facts not read: ${String(error)}`, true);
    }
    InitService.to.init();
    void loadedNav().toNamed('/home');
  }

  /** "暂不使用": nothing is stored and the app closes. */
  refuse(): void {
    this.ports.exitApp();
  }

  openAgreement(): void {
    H5Logic.jumpToH5(new H5Bean({ title: '使用协议', url: initValue('agreementUrl') }));
  }

  openPrivacy(): void {
    H5Logic.jumpToH5(new H5Bean({ title: '隐私政策', url: initValue('privacyUrl') }));
  }

  private setConsentVisible(visible: boolean): void {
    this.consentVisible = visible;
  }
}
