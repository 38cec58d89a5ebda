import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PagingController, PagingStatus } from '../utils/paging_controller';
import { PullToRefresh } from './pull_refresh';
import { emptyView, errorView, footRetryView, loginView, processView } from './common_view';
import { wheelScrollsOffMainThread } from './list_wheel';
import { ROW_BATCH_PERIOD_MS, rowBatchesOnTimer } from './row_batching';
import { ShownContext } from './shown_context';
import { colors } from './theme';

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

// The wheel does not keep the browser's main thread from idling, and every list draws the rows it
// holds on a timer even when the browser does not idle.
wheelScrollsOffMainThread();
rowBatchesOnTimer();

/** What the list draws before it is first built. */
const NOT_BUILT = undefined;

/** How near the end, in heights of the list, the next page is asked for. */
const END_THRESHOLD = 1;

interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

/** True when the end of what is drawn is within `END_THRESHOLD` screens of the bottom edge. */
export function nearEnd({ offset, visible, content }: ScrollMetrics): boolean {
  if (visible <= 0 || content <= 0) return false;
  return content - visible - offset <= visible * END_THRESHOLD;
}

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
          <ActivityIndicator color={colors.accent} accessibilityLabel="正在加载" />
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
  // What the controller holds is drawn in a render React may split and pause: the list itself is
  // built right after the page around it (opening the home shell after the splash is not one long
  // task), and a page of rows that lands does not hold the screen still while it is built; until
  // then the list shows what it had. Status and records go together, so the two always match.
  const latest = controller.status;
  const latestItems = controller.items;
  const drawn = useDeferredValue(
    useMemo(() => ({ status: latest, items: latestItems }), [latest, latestItems]),
    NOT_BUILT,
  );

  // The first page is asked for when the list is first drawn; later pages as its end comes near.
  useEffect(() => controller.fetchNextPage(), [controller]);
  // A list in a hidden tab has no height, which reads as being at its end: its ask for the next
  // page waits until it is shown again.
  const shown = useContext(ShownContext);
  const missedEnd = useRef(false);
  // The list knows where its end is only for the rows it has drawn: while a page that landed is
  // still being built, what it reports is the end of the rows before (for the first page, the
  // loading view), and the built rows report their own.
  const drawnItems = useRef<readonly T[] | undefined>(undefined);
  useLayoutEffect(() => {
    drawnItems.current = drawn === NOT_BUILT ? undefined : drawn.items;
  });
  const onEndReached = useCallback(() => {
    if (drawnItems.current !== controller.items) return;
    if (shown) controller.fetchNextPage();
    else missedEnd.current = true;
  }, [controller, shown]);
  useEffect(() => {
    if (!shown || !missedEnd.current) return;
    missedEnd.current = false;
    controller.fetchNextPage();
  }, [shown, controller]);
  // FlatList tells of its end only once it has drawn the last row, and only once per content
  // height; a user who reaches the end of the rows drawn so far, right after a page landed, would
  // wait for a row batch that may come late. So the list also asks from its own scroll metrics.
  const metrics = useRef<ScrollMetrics>({ offset: 0, visible: 0, content: 0 });
  const askIfNearEnd = useCallback(() => {
    if (nearEnd(metrics.current)) onEndReached();
  }, [onEndReached]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current = {
        offset: nativeEvent.contentOffset.y,
        visible: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: nativeEvent.layout.height };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const renderRow = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderItem(item, index),
    [renderItem],
  );
  if (drawn === NOT_BUILT) return <View style={styles.unbuilt} />;
  const { status } = drawn;
  const emptyState = stateView(status, () => controller.refresh());

  return (
    <PullToRefresh onRefresh={onRefresh}>
      {({ refreshControl, headerTop }) => (
        <FlatList
          // A FlatList cannot change its column count in place.
          key={numColumns}
          testID={props.testID ?? 'paged-list'}
          data={emptyState === undefined ? drawn.items : NO_RECORDS}
          renderItem={renderRow}
          keyExtractor={props.keyExtractor}
          numColumns={numColumns}
          ListHeaderComponent={
            headerTop === undefined ? (
              props.header
            ) : (
              <>
                {headerTop}
                {props.header}
              </>
            )
          }
          ListEmptyComponent={emptyState}
          ListFooterComponent={footer(status, () => controller.retryLastFailedRequest())}
          onEndReached={onEndReached}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={50}
          // Rows held but not drawn yet are drawn a frame later, not after the usual 50 ms.
          updateCellsBatchingPeriod={ROW_BATCH_PERIOD_MS}
          // Without a threshold the list would wait until the very last pixel.
          onEndReachedThreshold={END_THRESHOLD}
          // A short list still scrolls, so it can always be pulled to refresh.
          alwaysBounceVertical
          contentContainerStyle={[styles.content, props.contentContainerStyle]}
          refreshControl={refreshControl}
        />
      )}
    </PullToRefresh>
  );
}

/** The list view of every paged list: records, its state views, pull-to-refresh. */
// observer() drops the type parameter; the cast gives it back.
export const PagedListView = observer(PagedList) as typeof PagedList;

const styles = StyleSheet.create({
  unbuilt: { flex: 1 },
  content: { flexGrow: 1 },
  progress: { paddingVertical: 16, alignItems: 'center' },
});
