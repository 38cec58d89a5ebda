import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PagingController, PagingStatus } from '../utils/paging_controller';
import { ORANGE, emptyView, errorView, footRetryView, loginView, processView } from './common_view';
import { ShownContext } from './shown_context';

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** More than 1 draws a grid. */
  numColumns?: number;
  /** Drawn above the records and above every state view. */
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const NO_RECORDS: readonly never[] = [];

/** What a list without records shows instead; undefined once records are shown. */
function stateView(status: PagingStatus, refresh: () => void): ReactElement | undefined {
  switch (status) {
    case 'firstPageLoading':
      return processView();
    case 'firstPageSignIn':
      return loginView();
    case 'firstPageError':
      return errorView(refresh);
    case 'empty':
      return emptyView();
    case 'nextPageLoading':
    case 'nextPageError':
    case 'lastPage':
      return undefined;
  }
}

function footer(status: PagingStatus, retry: () => void): ReactElement | null {
  switch (status) {
    case 'nextPageLoading':
      return (
        <View style={styles.progress} testID="next-page-progress">
          <ActivityIndicator color={ORANGE} accessibilityLabel="正在加载" />
        </View>
      );
    case 'nextPageError':
      return footRetryView(retry);
    case 'firstPageLoading':
    case 'firstPageSignIn':
    case 'firstPageError':
    case 'empty':
    case 'lastPage':
      return null;
  }
}

function PagedList<T>(props: PagedListViewProps<T>): ReactElement {
  const { controller, renderItem, numColumns = 1 } = props;
  const status = controller.status;
  const emptyState = stateView(status, () => controller.refresh());

  // The first page is asked for when the list is first drawn; later pages as its end comes near.
  useEffect(() => controller.fetchNextPage(), [controller]);
  // A list in a hidden tab has no height, which reads as being at its end: its ask for the next
  // page waits until it is shown again.
  const shown = useContext(ShownContext);
  const missedEnd = useRef(false);
  const onEndReached = useCallback(() => {
    if (shown) controller.fetchNextPage();
    else missedEnd.current = true;
  }, [controller, shown]);
  useEffect(() => {
    if (!shown || !missedEnd.current) return;
    missedEnd.current = false;
    controller.fetchNextPage();
  }, [shown, controller]);
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const renderRow = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderItem(item, index),
    [renderItem],
  );

  return (
    <FlatList
      // A FlatList cannot change its column count in place.
      key={numColumns}
      testID={props.testID ?? 'paged-list'}
      data={emptyState === undefined ? controller.items : NO_RECORDS}
      renderItem={renderRow}
      keyExtractor={props.keyExtractor}
      numColumns={numColumns}
      ListHeaderComponent={props.header}
      ListEmptyComponent={emptyState}
      ListFooterComponent={footer(status, () => controller.retryLastFailedRequest())}
      onEndReached={onEndReached}
      // Without a threshold the list would wait until the very last pixel.
      onEndReachedThreshold={1}
      // A short list still scrolls, so it can always be pulled to refresh.
      alwaysBounceVertical
      contentContainerStyle={[styles.content, props.contentContainerStyle]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

/** The list view of every paged list: records, its state views, pull-to-refresh. */
// observer() drops the type parameter; the cast gives it back.
export const PagedListView = observer(PagedList) as typeof PagedList;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  progress: { paddingVertical: 16, alignItems: 'center' },
});
