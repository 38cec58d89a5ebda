import { action, makeObservable, observable } from 'mobx';

import { H5Bean } from '../../bean/h5_bean';
import { Nav } from '../../routes/navigation';
import type { Lifecycle } from '../../routes/registry';
import { InitService } from '../../services/init/init_service';
import { exitApp as platformExitApp } from '../../utils/app_exit';
import { currentPlatform } from '../../utils/app_platform';
import { deviceInfo } from '../../utils/device_info';
import type { DeviceInfoReader } from '../../utils/device_info/types';
import { EventUtils } from '../../utils/event_utils';
import { initValue } from '../../utils/init_sington';
import { appLog } from '../../utils/log_writer';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';
import { H5Logic } from '../h5/logic';

export interface SplashPorts {
  deviceInfo: DeviceInfoReader;
  exitApp: () => void;
}

const defaultPorts: SplashPorts = { deviceInfo, exitApp: platformExitApp };

/** Records the device identity, starts the start-up configuration, then asks for consent or moves on. */
export class SplashLogic implements Lifecycle {
  /** The consent dialog is shown. */
  consentVisible = false;

  constructor(private readonly ports: SplashPorts = defaultPorts) {
    makeObservable<SplashLogic, 'setConsentVisible'>(this, {
      consentVisible: observable,
      setConsentVisible: action,
    });
  }

  onInit(): void {
    void this.runStartSteps();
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

  /** Resolves once the steps have run and a timer for the next move is set. */
  async runStartSteps(): Promise<void> {
    const prefs = PreferenceStore.getInstance();
    try {
      await this.recordDevice(prefs);
    } catch (error) {
      // Without the device facts no request would carry them: stay on the splash.
      appLog(`splash stopped: ${String(error)}`, true);
      return;
    }
    InitService.to.init();
    const hasContext = await Nav.whenReady();
    if (
      currentPlatform() !== 'android' &&
      !prefs.getBool(PrefKeys.isReadPrivacyPolicy, false) &&
      hasContext
    ) {
      setTimeout(() => this._openAlertDialog(), 1000);
    } else {
      setTimeout(() => Nav.offNamed('/home'), 2000);
    }
  }

  private async recordDevice(prefs: PreferenceStore): Promise<void> {
    if (prefs.getString(PrefKeys.uuid) === '') {
      prefs.putString(PrefKeys.uuid, await this.getUniqueId());
    }
    const pkg = await this.ports.deviceInfo.packageInfo();
    prefs.putString(PrefKeys.versionName, pkg.versionName);
    prefs.putString(PrefKeys.versionCode, pkg.buildNumber);
    switch (currentPlatform()) {
      case 'android': {
        const info = await this.ports.deviceInfo.androidInfo();
        prefs.putString(PrefKeys.systemVersionName, info.releaseVersion);
        prefs.putString(PrefKeys.device, info.brand);
        const channel = await EventUtils.getChannel();
        if (channel !== undefined) prefs.putString(PrefKeys.channel, channel);
        if (!prefs.getBool(PrefKeys.isReadPrivacyPolicy, false)) {
          prefs.putBool(PrefKeys.isReadPrivacyPolicy, true);
          EventUtils.initApp();
        }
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
    void Nav.toNamed('/home');
    PreferenceStore.getInstance().putBool(PrefKeys.isReadPrivacyPolicy, true);
    EventUtils.initApp();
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
