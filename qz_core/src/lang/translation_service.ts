/** Texts looked up by key. Only zh_CN exists; every locale falls back to it. */
const zhCN: Readonly<Record<string, string>> = {
  COMMON_TIP_MSG: '提示',
  HOME_TITLE: 'Ledra',
  LOGIN_LOGIN: '登录',
  LOGIN_LOGIN_SING: '登录/注册',
  PHONE_LOGIN_PAGE_HINT_PHONE: '请输入手机号',
  PHONE_LOGIN_PAGE_HINT_MSG: '请输入验证码',
  PHONE_LOGIN_PAGE_GET_MSG: '获取验证码',
  PHONE_LOGIN_TITLE: '短信登录',
  PHONE_LOGIN_SEND_MSG_SUCCESS: '短信发送成功',
};

export const TranslationService = {
  keys: { zh_CN: zhCN } as Readonly<Record<string, Readonly<Record<string, string>>>>,
  fallbackLocale: 'zh_CN',
  /** The device locale as language_COUNTRY; set at start. */
  locale: 'en_US',

  /** Current locale, then the same language, then the fallback; else the key itself. */
  tr(key: string): string {
    const [language] = this.locale.split('_');
    const sameLanguage = Object.keys(this.keys).find((name) => name.split('_')[0] === language);
    for (const name of [this.locale, sameLanguage, this.fallbackLocale]) {
      const text = name === undefined ? undefined : this.keys[name]?.[key];
      if (text !== undefined) return text;
    }
    return key;
  },
};
