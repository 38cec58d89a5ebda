import { StyleSheet, View } from 'react-native';

import type { PlatformsBean } from '../../bean/platforms_bean';
import type { PageProps } from '../../routes/route_host';
import { KelAppBar } from '../../widget/app_bar';
import { PagedListView } from '../../widget/paged_list_view';
import { PlatformCard } from '../../widget/platform_card';
import { CheckLogic } from '../check/logic';
import type { GoodsListLogic } from './logic';
import { colors, spacing } from '../../widget/theme';

/** "检测类型": platform cards; each carries the list's document, if any, on to the check page. */
export function GoodsListPage({ logic }: PageProps<GoodsListLogic>) {
  return (
    <View style={styles.page} testID="goods-list-page">
      {KelAppBar.getAppBar('检测类型')}
      <PagedListView<PlatformsBean>
        controller={logic.platforms}
        testID="goods-list"
        keyExtractor={(platform, index) => `${platform.platCode ?? 'platform'}-${index}`}
        renderItem={(platform) => (
          <PlatformCard
            platform={platform}
            onPress={() =>
              CheckLogic.jump(platform, {
                filePath: logic.fileModel?.filePath,
                fileName: logic.fileModel?.fileName,
              })
            }
          />
        )}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: spacing.gutter, paddingTop: 10 },
});
