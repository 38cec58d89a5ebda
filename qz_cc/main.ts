import { appMain } from '../qz_core/app_main';
import { buildConfig } from '../qz_core/build_config';
import type { InitBean } from '../qz_core/init_bean';

function main(): void {
  const initBean: InitBean = {
    qqAppId: buildConfig.qqAppId,
    wechatAppId: buildConfig.wechatAppId,
    privacyUrl: `${buildConfig.serviceUrl}/pages/privacy/scrivoapp`,
    agreementUrl: `${buildConfig.serviceUrl}/pages/agreement/scrivoapp`,
    universalLink: `${buildConfig.webUrl}/app/`,
    appleServiceId: buildConfig.appleServiceId,
    appleRedirectUri: `${buildConfig.signInCallbackUrl}/callbacks/sign_in_with_apple`,
    appName: 'Scrivo',
    appId: '1004',
  };
  void appMain(initBean);
}

main();
