import type { ImageRequireSource, ImageURISource } from 'react-native';

/** Takes away the picture the platform shows before the app has drawn anything. */
export type HideLaunchScreen = () => void;

/**
 * Where the splash picture is drawn from, so the start and the splash page use the same one; one
 * picture, so it may also stand as its own placeholder.
 */
export type LaunchPicture = ImageURISource | ImageRequireSource;
