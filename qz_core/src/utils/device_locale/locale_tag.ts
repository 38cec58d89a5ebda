/**
 * A BCP 47 tag as the translation table's key: "zh-Hans-CN" gives "zh_CN", "en" gives "en".
 * Script and variant subtags are left out; "" when the tag has no language.
 */
export function localeFromTag(tag: string): string {
  const [language = '', ...rest] = tag.split(/[-_]/);
  if (!/^[a-z]{2,3}$/i.test(language)) return '';
  // The region comes before any extension ("-u-…", "-x-…"), whose parts may look like one.
  const end = rest.findIndex((part) => part.length === 1);
  const region = rest
    .slice(0, end < 0 ? undefined : end)
    .find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  const lang = language.toLowerCase();
  return region === undefined ? lang : `${lang}_${region.toUpperCase()}`;
}
