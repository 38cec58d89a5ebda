import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { viewNavigation } from './view_navigation';
import { colors, palette, typeSize } from './theme';

export interface AppBarOptions {
  actions?: ReactNode;
  backgroundColor?: string;
  elevation?: number;
  /** Runs instead of going back when given. */
  onPressed?: () => void;
  showBackBtn?: boolean;
  titleTxtColor?: string;
  toolbarHeight?: number;
}

const LEADING_WIDTH = 56;

/** iOS-style back chevron: a square with two black sides, turned a quarter. */
function BackChevron() {
  return <View style={styles.chevron} />;
}

function AppBarView({
  title,
  actions,
  backgroundColor = colors.surface,
  elevation = 0.5,
  onPressed,
  showBackBtn = true,
  titleTxtColor = colors.textStrong,
  toolbarHeight = 56,
}: AppBarOptions & { title: string }) {
  const insets = useSafeAreaInsets();
  const shadow =
    elevation <= 0
      ? undefined
      : Platform.OS === 'android'
        ? { elevation }
        : { boxShadow: `0px ${elevation}px ${elevation * 2}px ${palette.shade20}` };
  return (
    <View
      style={[styles.root, { backgroundColor, paddingTop: insets.top }, shadow]}
      testID="app-bar"
    >
      <StatusBar style="dark" />
      <View style={[styles.bar, { height: toolbarHeight }]}>
        <View style={styles.titleBox}>
          <Text
            style={[styles.title, { color: titleTxtColor }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
        </View>
        {showBackBtn ? (
          <Pressable
            style={styles.leading}
            onPress={() => (onPressed ? onPressed() : viewNavigation().back())}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            testID="app-bar-back"
          >
            <BackChevron />
          </Pressable>
        ) : null}
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** The app's common app bar. */
export class KelAppBar {
  static getAppBar(title: string, options: AppBarOptions = {}): ReactElement {
    return <AppBarView title={title} {...options} />;
  }
}

const styles = StyleSheet.create({
  // Above the page, so its shadow falls on it.
  root: { zIndex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Centred on the whole bar, whatever the widths of the back button and the actions.
  titleBox: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: LEADING_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  title: {
    fontSize: typeSize.headline,
    fontWeight: '600',
    textAlign: 'center',
  },
  leading: {
    width: LEADING_WIDTH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.black,
    transform: [{ rotate: '45deg' }],
  },
  actions: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
});
