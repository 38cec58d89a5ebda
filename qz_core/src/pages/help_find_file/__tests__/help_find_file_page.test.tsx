import { render, screen } from '@testing-library/react-native';

import { InitSington } from '../../../utils/init_sington';
import { setPlatformForTests } from '../../../utils/app_platform';
import { HelpFindFileLogic } from '../logic';
import { HelpFindFilePage } from '../view';

const initBean = {
  qqAppId: '',
  wechatAppId: '',
  privacyUrl: '',
  agreementUrl: '',
  universalLink: '',
  appleServiceId: '',
  appleRedirectUri: '',
  appName: 'Scrivo',
  appId: '1004',
};

afterEach(() => {
  InitSington.getInstance().initBean = undefined;
  setPlatformForTests(undefined);
});

describe('HelpFindFilePage', () => {
  it.each([
    [
      'the display name',
      initBean,
      '您可以按照以下步骤，使用Scrivo打开其他应用内的文档(以微信举例):\n\n' +
        '1)在该应用内找到所需的文档\n2)选择其他应用打开，选择Scrivo\n3)成功打开文档\n\n',
    ],
    [
      'no start configuration',
      undefined,
      '您可以按照以下步骤，使用打开其他应用内的文档(以微信举例):\n\n' +
        '1)在该应用内找到所需的文档\n2)选择其他应用打开，选择\n3)成功打开文档\n\n',
    ],
  ])(
    'writes the steps with %s, under the "帮助" bar, above the picture',
    async (_n, bean, text) => {
      InitSington.getInstance().initBean = bean;
      setPlatformForTests('android');
      const logic = new HelpFindFileLogic({ clearMemory: async () => true });
      logic.onInit();
      await render(<HelpFindFilePage logic={logic} />);
      expect(screen.getByText('帮助')).toBeOnTheScreen();
      expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
      expect(screen.getByTestId('help-find-file-text')).toHaveTextContent(text, {
        // The line breaks are part of the text: compare it as it is, not whitespace-folded.
        normalizer: (s) => s,
      });
      expect(screen.getByTestId('asset-qz_help_android')).toBeOnTheScreen();
    },
  );
});
