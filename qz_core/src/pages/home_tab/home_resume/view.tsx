import { useCallback, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ResumeEntity } from '../../../bean/resume_entity';
import { useTabLogic } from '../../../routes/use_tab_logic';
import { KelAppBar } from '../../../widget/app_bar';
import { LoadImage } from '../../../widget/load_image';
import { PagedListView } from '../../../widget/paged_list_view';
import { ResumeDownloadLogic } from '../../resume_download/logic';
import { HomeResumeLogic } from './logic';
import { useAppWindow } from '../../../widget/phone_column';
import { colors, outlinedCard } from '../../../widget/theme';

const BACKGROUND = colors.page;
const SIDE = 5;
const GAP = 10;

function ResumeTile({ item, width, index }: { item: ResumeEntity; width: number; index: number }) {
  const height = (width * 11) / 17;
  return (
    <Pressable
      style={[styles.tile, { width, height }]}
      onPress={() => ResumeDownloadLogic.jumpTo(item)}
      accessibilityRole="button"
      accessibilityLabel={`模板 ${index + 1}`}
      testID={`resume-tile-${index}`}
    >
      <LoadImage image={item.previewUrl ?? ''} width={width - 11} height={height - 1} fit="cover" />
    </Pressable>
  );
}

/** The template tab: its own controller, made with the tab and closed with it. */
export function HomeResumePage(): ReactElement {
  const logic = useTabLogic(() => new HomeResumeLogic());
  const { width } = useAppWindow();
  const tileWidth = (width - 2 * SIDE - GAP) / 2;
  const renderItem = useCallback(
    (item: ResumeEntity, index: number) => (
      <View style={index % 2 === 0 ? styles.left : undefined}>
        <ResumeTile item={item} width={tileWidth} index={index} />
      </View>
    ),
    [tileWidth],
  );
  return (
    <View style={styles.page} testID="home-resume">
      {KelAppBar.getAppBar('PPT模板', {
        showBackBtn: false,
        backgroundColor: BACKGROUND,
        elevation: 0,
      })}
      <PagedListView<ResumeEntity>
        controller={logic.pagingController}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}-${item.docUrl ?? ''}`}
        numColumns={2}
        contentContainerStyle={styles.grid}
        testID="resume-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  grid: { paddingHorizontal: SIDE, paddingTop: GAP, rowGap: GAP },
  left: { marginRight: GAP },
  tile: {
    ...outlinedCard,
    paddingHorizontal: 5,
    overflow: 'hidden',
  },
});
