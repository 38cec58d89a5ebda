/** Makes the app's text name the Chinese system fonts where the platform would not find them. */
export type InstallTextFonts = () => void;
