/**
 * Browser side of list_scroll.ts: one list of report-sized cards, chosen by `?list=`, and a
 * scroll from top to bottom timed frame by frame. The driver's entry passes the list libraries
 * that are installed as candidates.
 */
import { memo, type ComponentType, type ReactElement } from 'react';
import {
  AppRegistry,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { PagingController } from '../qz_core/src/utils/paging_controller';
import { PagedListView } from '../qz_core/src/widget/paged_list_view';
import type { ScrollResult } from './list_scroll_lists';

declare global {
  interface Window {
    listBench: {
      ready: Promise<number>;
      scroll(pxPerSecond: number, limitMs: number): Promise<ScrollResult>;
    };
  }
}

interface Row {
  id: number;
  title: string;
  author: string;
  time: string;
  tip: string;
  kind: 1 | 2;
  finished: boolean;
  canReduce: boolean;
}

const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 10000);
const rows: Row[] = Array.from({ length: ROWS }, (_, i) => ({
  id: i,
  title: `关于论文查重与降重方法的研究之${i}`,
  author: `作者${i % 97}`,
  time: '2024-05-01 12:30:00',
  tip: i % 3 === 0 ? '报告已生成，请及时下载' : '',
  kind: i % 2 === 0 ? 1 : 2,
  finished: i % 4 !== 1,
  canReduce: i % 3 === 0,
}));

const noop = (): void => undefined;

function CardButton(props: { text: string; colour: ViewStyle; testID: string }): ReactElement {
  return (
    <Pressable
      style={[styles.button, props.colour]}
      onPress={noop}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Pressable>
  );
}

// How much React work a scroll cost, counted rather than timed: renderItem calls and card renders.
const drawn = { items: 0, cards: 0 };
const note = (kind: keyof typeof drawn): void => {
  drawn[kind] += 1;
};

const ReportCard = memo(function ReportCard({ row }: { row: Row }) {
  note('cards');
  return (
    <View style={styles.card} testID={`row-${row.id}`}>
      <View style={styles.line}>
        <View style={styles.icon} />
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <View style={[styles.badge, row.finished ? styles.green : styles.orange]}>
          <Text style={styles.badgeText}>{row.finished ? '已完成' : '检测中'}</Text>
        </View>
      </View>
      <Text style={styles.text}>{`作者:   ${row.author}`}</Text>
      <Text style={styles.text}>{`时间:   ${row.time}`}</Text>
      <Text style={styles.text}>{`报告编号:   ${100000 + row.id}`}</Text>
      {row.tip === '' ? null : <Text style={styles.tip}>{row.tip}</Text>}
      <View style={styles.line}>
        <View style={[styles.kind, row.kind === 1 ? styles.amber : styles.blue]}>
          <Text style={styles.kindText}>{row.kind === 1 ? '查重' : '降重'}</Text>
        </View>
        <View style={styles.spacer} />
        {row.finished && row.canReduce ? (
          <CardButton text="智能降重" colour={styles.red} testID={`reduce-${row.id}`} />
        ) : null}
        {row.finished ? (
          <CardButton text="查看报告" colour={styles.view} testID={`open-${row.id}`} />
        ) : null}
      </View>
    </View>
  );
});

const renderCard = (row: Row): ReactElement => {
  note('items');
  return <ReportCard row={row} />;
};
const renderItem = ({ item }: { item: Row }): ReactElement => renderCard(item);
const keyOf = (row: Row): string => String(row.id);

const controller = new PagingController<Row>({
  onPageRequest: (request) => request.appendLastPage(rows),
});

/** What a candidate list component is given: FlatList's own props. */
export interface CandidateProps {
  data: readonly Row[];
  renderItem: (info: { item: Row }) => ReactElement;
  keyExtractor: (row: Row) => string;
}

const grow = { flexGrow: 1 };

const builtIn: Record<string, ComponentType<CandidateProps>> = {
  flatlist: (props) => <FlatList {...props} />,
  pagedlistview: () => (
    <PagedListView controller={controller} renderItem={renderCard} keyExtractor={keyOf} />
  ),
  // The bare list with one of the list view's props each, to tell which one costs.
  'flatlist+refresh': (props) => (
    <FlatList {...props} refreshControl={<RefreshControl refreshing={false} onRefresh={noop} />} />
  ),
  'flatlist+grow': (props) => <FlatList {...props} contentContainerStyle={grow} />,
  'flatlist+threshold': (props) => (
    <FlatList {...props} onEndReached={noop} onEndReachedThreshold={1} />
  ),
};

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The element that scrolls the list: the tallest scrollable box on the page. */
function scroller(): HTMLElement {
  let best: HTMLElement | undefined;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (element.scrollHeight <= element.clientHeight) continue;
    if (!best || element.scrollHeight > best.scrollHeight) best = element;
  }
  if (!best) throw new Error('no scrolling element');
  return best;
}

async function scroll(pxPerSecond: number, limitMs: number): Promise<ScrollResult> {
  const element = scroller();
  const last = `[data-testid="row-${ROWS - 1}"]`;
  const intervals: number[] = [];
  let previous = await nextFrame();
  const start = previous;
  let reachedEnd = false;
  // Tasks of 50 ms or more while scrolling: fewer of them vary with the machine than frame gaps.
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // The offset follows the clock, as a fling does: a slow frame jumps further instead of slowing
  // the scroll. A list that grows as it draws (FlatList without fixed row heights) holds the
  // scroll at its current end until it has drawn more.
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const onRow = (y: number): boolean =>
    document.elementFromPoint(x, y)?.closest('[data-testid^="row-"]') != null;
  let blankFrames = 0;
  const drawnBefore = { ...drawn };
  for (;;) {
    const now = await nextFrame();
    intervals.push(now - previous);
    previous = now;
    // The frame just drawn showed empty space at the bottom of the list: its rows came too late.
    // Two points further apart than the gap between cards.
    if (!onRow(box.bottom - 4) && !onRow(box.bottom - 20)) blankFrames += 1;
    const bottom = element.scrollHeight - element.clientHeight;
    element.scrollTop = Math.min(bottom, ((now - start) * pxPerSecond) / 1000);
    if (element.scrollTop >= bottom - 1 && document.querySelector(last) !== null) {
      reachedEnd = true;
      break;
    }
    if (now - start > limitMs) break;
  }
  const elapsedMs = previous - start;
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  const period = [...intervals].sort((a, b) => a - b)[Math.floor(intervals.length / 2)];
  const refresh = 1000 / 60;
  return {
    mountMs,
    elapsedMs,
    frames: intervals.length,
    dropped: intervals.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / refresh) - 1), 0),
    longestMs: Math.max(...intervals),
    medianMs: period,
    blankFrames,
    renderItemCalls: drawn.items - drawnBefore.items,
    cardRenders: drawn.cards - drawnBefore.cards,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, ms) => sum + ms, 0),
    scrolledPx: element.scrollTop,
    reachedEnd,
    lastRow: Math.max(
      ...Array.from(document.querySelectorAll('[data-testid^="row-"]'), (row) =>
        Number(row.getAttribute('data-testid')?.slice(4)),
      ),
    ),
  };
}

let mountMs = 0;

export function startListBench(candidates: Record<string, ComponentType<CandidateProps>>): void {
  const name = new URLSearchParams(location.search).get('list') ?? '';
  const List = { ...builtIn, ...candidates }[name];
  if (List === undefined) throw new Error(`unknown list ${name}`);
  const Screen = (): ReactElement => (
    <View style={styles.screen}>
      <List data={rows} renderItem={renderItem} keyExtractor={keyOf} />
    </View>
  );
  const mountStart = performance.now();
  AppRegistry.registerComponent('bench', () => Screen);
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
  window.listBench = {
    ready: (async () => {
      while (document.querySelector('[data-testid="row-0"]') === null) await nextFrame();
      mountMs = performance.now() - mountStart;
      return mountMs;
    })(),
    scroll,
  };
}

const styles = StyleSheet.create({
  screen: { height: '100%', backgroundColor: '#F2F5FA' },
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: '#DDDDDD',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 6, borderRadius: 3, backgroundColor: '#4A90E2' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16, color: '#000000' },
  badge: { width: 76, height: 26, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, color: '#FFFFFF' },
  green: { backgroundColor: '#138331' },
  orange: { backgroundColor: '#BC770F' },
  text: { marginTop: 6, fontSize: 14, color: '#333333' },
  tip: { marginTop: 6, fontSize: 16, color: '#FE4E37' },
  kind: { width: 38, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  kindText: { fontSize: 12, color: '#FFFFFF' },
  amber: { backgroundColor: '#F4C276' },
  blue: { backgroundColor: '#8FC1E5' },
  spacer: { flex: 1 },
  button: {
    marginLeft: 8,
    width: 80,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  red: { backgroundColor: '#FF351A' },
  view: { backgroundColor: '#5DBA6D' },
  buttonText: { fontSize: 14, color: '#FFFFFF' },
});
