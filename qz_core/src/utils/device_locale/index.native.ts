import { getLocales } from 'expo-localization';

import { localeFromTag } from './locale_tag';
import type { DeviceLocale } from './types';

/** The system's preferred locale, read from its settings; no formatter is built for it. */
export const deviceLocale: DeviceLocale = () => localeFromTag(getLocales()[0]?.languageTag ?? '');
