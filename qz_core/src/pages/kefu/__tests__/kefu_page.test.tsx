import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { KEFU_WECHAT_ACCOUNT, KefuLogic } from '../logic';
import { KefuPage } from '../view';

describe('KefuPage', () => {
  it('names the account and copies it, then opens WeChat, from the one button', async () => {
    const copied: string[] = [];
    const openWechatApp = jest.fn(async () => false);
    const logic = new KefuLogic({
      toast: () => undefined,
      setClipboardText: async (text) => copied.push(text),
      openWechatApp,
    });
    await render(<KefuPage logic={logic} />);
    expect(screen.getByTestId('kefu-contact')).toHaveTextContent(
      `客服咨询，请加客服微信（${KEFU_WECHAT_ACCOUNT}）`,
    );
    expect(screen.getByTestId('asset-qz_kefu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '客服咨询' }));
    await waitFor(() => expect(openWechatApp).toHaveBeenCalledTimes(1));
    expect(copied).toEqual([KEFU_WECHAT_ACCOUNT]);
  });
});
