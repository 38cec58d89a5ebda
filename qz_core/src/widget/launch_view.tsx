import { Image, StyleSheet, View } from 'react-native';

import { launchPicture } from '../utils/launch_screen';
import { colors } from './theme';

export interface LaunchViewProps {
  testID: string;
  imageTestID?: string;
  /** Called once the picture is drawn, or could not be. */
  onShown?: () => void;
}

/** The launch picture where the splash draws it: what shows until the first page can draw. */
export function LaunchView({ testID, imageTestID, onShown }: LaunchViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        testID={imageTestID}
        source={launchPicture}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={onShown}
        onError={onShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  picture: { width: 325, height: 337 },
});
