import type { InstallTextFonts } from './types';

/** The phone's own text stack already draws Chinese with its system font. */
export const installTextFonts: InstallTextFonts = () => undefined;
