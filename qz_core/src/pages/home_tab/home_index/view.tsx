import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DynamicEntity } from '../../../bean/dynamic_entity';
import { useTabLogic } from '../../../routes/use_tab_logic';
import { initValue } from '../../../utils/init_sington';
import { KelAppBar } from '../../../widget/app_bar';
import { LoadAssetImage } from '../../../widget/load_image';
import { PagedListView } from '../../../widget/paged_list_view';
import { DynamicDetailLogic } from '../../dynamic_detail/logic';
import { GoodsListLogic } from '../../goods_list/logic';
import type { HomeIndexItemBean } from './home_index_item_bean';
import { HomeIndexItemView } from './home_index_item_view';
import { HomeIndexLogic } from './logic';
import { Readable } from '../../../widget/readable_colours';
import { useAppWindow } from '../../../widget/phone_column';
import { visibleName } from '../../../widget/visible_name';
import { colors, outlinedCard, palette, spacing, typeSize } from '../../../widget/theme';

const PAGE_BACKGROUND = colors.page;

/** The catalogue tab: its own controller, made with the tab and closed with it. */
export function HomeIndexPage(): ReactElement {
  const logic = useTabLogic(() => new HomeIndexLogic());
  return <HomeIndexFaces logic={logic} />;
}

/**
 * A face is built the first time it is shown and then kept, hidden while the other one shows, so
 * switching back neither reloads it nor asks it for another page.
 */
export const HomeIndexFaces = observer(function HomeIndexFaces({
  logic,
}: {
  logic: HomeIndexLogic;
}) {
  const enabled = logic.checkEnabled;
  const [built, setBuilt] = useState({ catalogue: enabled, topics: !enabled });
  if (enabled && !built.catalogue) setBuilt({ ...built, catalogue: true });
  if (!enabled && !built.topics) setBuilt({ ...built, topics: true });
  return (
    <View style={styles.page} testID="home-index">
      {built.catalogue ? (
        <View style={[styles.face, !enabled && styles.hidden]} testID="catalogue-face">
          <CatalogueFace logic={logic} />
        </View>
      ) : null}
      {built.topics ? (
        <View style={[styles.face, enabled && styles.hidden]} testID="topics-face">
          <TopicsFace logic={logic} />
        </View>
      ) : null}
    </View>
  );
});

function CatalogueFace({ logic }: { logic: HomeIndexLogic }) {
  const { width } = useAppWindow();
  return (
    <>
      {KelAppBar.getAppBar(initValue('appName'), {
        showBackBtn: false,
        backgroundColor: PAGE_BACKGROUND,
        titleTxtColor: palette.black,
        elevation: 0,
      })}
      <PagedListView<HomeIndexItemBean>
        controller={logic.catalogue}
        testID="catalogue-list"
        keyExtractor={(item, index) => `${item.type}-${index}`}
        renderItem={(item) => <HomeIndexItemView item={item} width={width} />}
        contentContainerStyle={styles.catalogueContent}
      />
    </>
  );
}

function TopicsFace({ logic }: { logic: HomeIndexLogic }) {
  return (
    <>
      {KelAppBar.getAppBar('', {
        showBackBtn: false,
        backgroundColor: Readable.orange,
        titleTxtColor: Readable.orange,
        toolbarHeight: 0,
        elevation: 0,
      })}
      <PagedListView<DynamicEntity>
        controller={logic.topics}
        testID="topic-list"
        header={<TopicsHeader />}
        keyExtractor={(topic, index) => `${topic.id ?? 'topic'}-${index}`}
        renderItem={(topic, index) => <TopicCard topic={topic} index={index} />}
      />
    </>
  );
}

function TopicsHeader() {
  return (
    <View style={styles.header} testID="topics-header">
      <Text style={styles.headerName}>{initValue('appName')}</Text>
      <Text style={styles.headerSlogan}>论文检测专家</Text>
      <View style={styles.headerCentre}>
        <LoadAssetImage image="cc_idnex_safe" width={180} height={180} fit="contain" />
        <Pressable
          style={styles.checkButton}
          onPress={() => GoodsListLogic.jump()}
          accessibilityRole="button"
          accessibilityLabel="立即检测"
          testID="check-now"
        >
          <View style={StyleSheet.absoluteFill}>
            <LoadAssetImage image="cc_index_btn" width={240} height={50} fit="fill" />
          </View>
          <Text style={styles.checkText}>立即检测</Text>
        </Pressable>
      </View>
    </View>
  );
}

function TopicCard({ topic, index }: { topic: DynamicEntity; index: number }) {
  const title = topic.title ?? '';
  return (
    <Pressable
      style={styles.topic}
      onPress={() => DynamicDetailLogic.jump(topic)}
      accessibilityRole="button"
      accessibilityLabel={visibleName(title, topic.time)}
      testID={`topic-${index}`}
    >
      <Text style={styles.topicTitle}>{title}</Text>
      <Text style={styles.topicTime}>{topic.time ?? ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  face: { flex: 1 },
  hidden: { display: 'none' },
  catalogueContent: { paddingBottom: 10 },
  header: {
    backgroundColor: Readable.orange,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingHorizontal: spacing.gutter,
    paddingBottom: 20,
  },
  headerName: { marginTop: 10, color: colors.onFill, fontSize: 24 },
  headerSlogan: { marginTop: 10, color: colors.onFill, fontSize: typeSize.title },
  headerCentre: { alignItems: 'center' },
  checkButton: { width: 240, height: 50, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: colors.onFill, fontSize: 22 },
  topic: {
    marginHorizontal: spacing.inset,
    marginVertical: 5.5,
    ...outlinedCard,
    paddingHorizontal: 14,
    paddingTop: 15,
    paddingBottom: 13,
  },
  topicTitle: { color: colors.textSubtle, fontSize: typeSize.button },
  topicTime: { marginTop: 10, color: colors.textSubtle, fontSize: typeSize.small },
});
