import { localeFromTag } from '../locale_tag';

describe('localeFromTag', () => {
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en', 'en'],
    ['es-419', 'es_419'],
    ['de-DE-u-co-phonebk', 'de_DE'],
    ['en-u-ca-gb', 'en'],
    ['', ''],
    ['*', ''],
  ])('%j gives %j', (tag, key) => {
    expect(localeFromTag(tag)).toBe(key);
  });
});
