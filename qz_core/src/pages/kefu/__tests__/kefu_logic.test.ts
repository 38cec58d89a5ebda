import { KEFU_WECHAT_ACCOUNT, KefuLogic, type KefuPorts } from '../logic';

/** Ports that record every call in order; the clipboard and WeChat answer as the case says. */
function fakePorts(clipboard: 'ok' | 'fails', wechat: 'opens' | 'absent' | 'throws') {
  const calls: string[] = [];
  let clipboardText: string | undefined;
  const ports: KefuPorts = {
    toast: (message) => calls.push(`toast ${message}`),
    setClipboardText: async (text) => {
      await Promise.resolve();
      if (clipboard === 'fails') throw new Error('clipboard refused');
      clipboardText = text;
      calls.push(`copied ${text}`);
    },
    openWechatApp: async () => {
      calls.push('open wechat');
      if (wechat === 'throws') throw new Error('no handler');
      return wechat === 'opens';
    },
  };
  return { ports, calls, clipboard: () => clipboardText };
}

describe('KefuLogic', () => {
  it('names the account it copies', () => {
    expect(new KefuLogic(fakePorts('ok', 'opens').ports).contactText).toBe(
      '客服咨询，请加客服微信（' + KEFU_WECHAT_ACCOUNT + '）',
    );
    expect(KEFU_WECHAT_ACCOUNT).toMatch(/^[A-Za-z][A-Za-z0-9_-]{5,19}$/);
  });

  it.each(['opens', 'absent', 'throws'] as const)(
    'toast, then the account on the clipboard, then WeChat asked to open (WeChat %s)',
    async (wechat) => {
      const fake = fakePorts('ok', wechat);
      await expect(new KefuLogic(fake.ports).contact()).resolves.toBeUndefined();
      expect(fake.calls).toEqual([
        'toast 客服微信号已复制到剪贴板',
        `copied ${KEFU_WECHAT_ACCOUNT}`,
        'open wechat',
      ]);
      expect(fake.clipboard()).toBe(KEFU_WECHAT_ACCOUNT);
    },
  );

  it('a clipboard that refuses still opens WeChat and reports nothing to the user', async () => {
    const fake = fakePorts('fails', 'opens');
    await expect(new KefuLogic(fake.ports).contact()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['toast 客服微信号已复制到剪贴板', 'open wechat']);
  });
});
