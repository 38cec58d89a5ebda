import { TranslationService } from '../translation_service';

describe('TranslationService', () => {
  afterEach(() => {
    TranslationService.locale = 'en_US';
  });

  it.each([
    ['en_US', 'PHONE_LOGIN_TITLE', '短信登录'],
    ['zh_TW', 'PHONE_LOGIN_GET_MSG_UNKNOWN', 'PHONE_LOGIN_GET_MSG_UNKNOWN'],
    ['zh_TW', 'LOGIN_LOGIN', '登录'],
    ['fr_FR', 'NOT_A_KEY', 'NOT_A_KEY'],
    ['zh_CN', 'HOME_TITLE', 'Ledra'],
  ])('in %s looks up %s as %s', (locale, key, text) => {
    TranslationService.locale = locale;
    expect(TranslationService.tr(key)).toBe(text);
  });
});
