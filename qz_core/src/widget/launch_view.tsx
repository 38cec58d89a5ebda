import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { launchPicture } from '../utils/launch_screen';
import { centredPage } from './theme';

export interface LaunchViewProps {
  testID: string;
  imageTestID?: string;
  /** Called once the picture is drawn, or could not be. */
  onShown?: () => void;
  /** Drawn over the picture (the splash's consent dialog). */
  children?: ReactNode;
}

/** The launch picture where the splash draws it: what shows until the first page can draw. */
export function LaunchView({ testID, imageTestID, onShown, children }: LaunchViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        testID={imageTestID}
        source={launchPicture}
        // Its own placeholder: a new view draws the picture in its first frame, not one frame later
        // once its load has started (the web's image is blank until then, between two views of it).
        defaultSource={launchPicture}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={onShown}
        onError={onShown}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: centredPage,
  picture: { width: 325, height: 337 },
});
