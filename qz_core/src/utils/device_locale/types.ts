/** The device's locale as language_COUNTRY ("zh_CN"); the language alone when it names no country. */
export type DeviceLocale = () => string;
