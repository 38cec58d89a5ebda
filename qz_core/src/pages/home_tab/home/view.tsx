import { StyleSheet, View } from 'react-native';

import { initValue } from '../../../utils/init_sington';
import { KelAppBar } from '../../../widget/app_bar';
import type { HomeLogic } from './logic';

/** The home route; its five tabs come with the home shell. */
export function HomePage(_props: { logic: HomeLogic }) {
  return (
    <View style={styles.page} testID="home-page">
      {KelAppBar.getAppBar(initValue('appName'), { showBackBtn: false })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
