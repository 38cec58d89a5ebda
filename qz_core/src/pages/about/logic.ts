import { H5Bean } from '../../bean/h5_bean';
import { initValue } from '../../utils/init_sington';
import { PrefKeys, PreferenceStore } from '../../utils/preference_store';
import { H5Logic } from '../h5/logic';

/** The About page: everything is read when the page is drawn. */
export class AboutLogic {
  constructor(private readonly openWeb: (bean: H5Bean) => void = H5Logic.jumpToH5) {}

  get appName(): string {
    return initValue('appName');
  }

  /** "版本V" and the stored version name, which an install may not have yet. */
  get versionText(): string {
    return '版本V' + PreferenceStore.getInstance().getString(PrefKeys.versionName);
  }

  openAgreement(): void {
    this.openWeb(new H5Bean({ title: '使用协议', url: initValue('agreementUrl') }));
  }

  openPrivacy(): void {
    this.openWeb(new H5Bean({ title: '隐私政策', url: initValue('privacyUrl') }));
  }
}
