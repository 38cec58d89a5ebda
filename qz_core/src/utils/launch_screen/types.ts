/** Takes away the picture the platform shows before the app has drawn anything. */
export type HideLaunchScreen = () => void;
