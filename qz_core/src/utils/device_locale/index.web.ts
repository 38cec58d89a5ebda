import { localeFromTag } from './locale_tag';
import type { DeviceLocale } from './types';

/** The browser's language setting; asking Intl instead would build a date formatter at start. */
export const deviceLocale: DeviceLocale = () => localeFromTag(navigator.language);
