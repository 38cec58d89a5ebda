import { loadMemoryPrefs } from '../../../../test/prefs';
import type { H5Bean } from '../../../bean/h5_bean';
import { InitSington } from '../../../utils/init_sington';
import { PrefKeys } from '../../../utils/preference_store';
import { AboutLogic } from '../logic';

const initBean = {
  qqAppId: '',
  wechatAppId: '',
  privacyUrl: 'https://svc.example/pages/privacy/scrivoapp',
  agreementUrl: 'https://svc.example/pages/agreement/scrivoapp',
  universalLink: '',
  appleServiceId: '',
  appleRedirectUri: '',
  appName: 'Scrivo',
  appId: '1004',
};

afterEach(() => {
  InitSington.getInstance().initBean = undefined;
});

describe('AboutLogic', () => {
  it.each([
    ['a stored version name', { [PrefKeys.versionName]: '2.3.1' }, '版本V2.3.1'],
    ['no stored version name', {}, '版本V'],
  ])('version line with %s', async (_name, stored, expected) => {
    await loadMemoryPrefs(stored);
    expect(new AboutLogic().versionText).toBe(expected);
  });

  it.each([
    [
      'with the start configuration',
      initBean,
      'Scrivo',
      initBean.agreementUrl,
      initBean.privacyUrl,
    ],
    ['without a start configuration', undefined, '', '', ''],
  ])('name and legal pages %s', (_name, bean, appName, agreementUrl, privacyUrl) => {
    InitSington.getInstance().initBean = bean;
    const opened: H5Bean[] = [];
    const logic = new AboutLogic((page) => opened.push(page));
    expect(logic.appName).toBe(appName);
    logic.openAgreement();
    logic.openPrivacy();
    expect(opened.map((page) => [page.title, page.url])).toEqual([
      ['使用协议', agreementUrl],
      ['隐私政策', privacyUrl],
    ]);
  });
});
