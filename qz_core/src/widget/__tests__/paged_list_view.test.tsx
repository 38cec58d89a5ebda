import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { PagingController, type PageRequest } from '../../utils/paging_controller';
import { PagedListView } from '../paged_list_view';
import { ShownContext } from '../shown_context';

/** The owner of a list: keeps each page request until the test answers it. */
function setup() {
  const requests: PageRequest<string>[] = [];
  const controller = new PagingController<string>({
    onPageRequest: (request) => {
      requests.push(request);
    },
  });
  const page = (key: number, count: number) =>
    Array.from({ length: count }, (_, i) => `报告${key * 20 + i}`);
  const answer = (apply: (request: PageRequest<string>) => void) =>
    act(() => {
      const request = requests[requests.length - 1];
      if (request === undefined) throw new Error('no page was asked for');
      apply(request);
    });
  const draw = (wrapper?: (props: { children: ReactNode }) => ReactNode) =>
    render(
      <PagedListView
        controller={controller}
        renderItem={(item) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        header={<Text>列表头</Text>}
      />,
      { wrapper },
    );
  return { controller, requests, page, answer, draw };
}

/** A tab around the list that the test shows and hides. */
const tabShown = observable.box(true);
const showList = (shown: boolean) => runInAction(() => tabShown.set(shown));
const TabAround = observer(function TabAround({ children }: { children: ReactNode }) {
  return <ShownContext.Provider value={tabShown.get()}>{children}</ShownContext.Provider>;
});

const stateViews = ['process-view', 'empty-view', 'login-view', 'error-view'];
const footers = ['next-page-progress', 'foot-retry'];

function expectShown(shown: string[]): void {
  for (const id of [...stateViews, ...footers]) {
    if (shown.includes(id)) expect(screen.getByTestId(id)).toBeOnTheScreen();
    else expect(screen.queryByTestId(id)).toBeNull();
  }
}

describe('PagedListView', () => {
  it.each([
    ['first page loading', () => undefined, ['process-view'], 0],
    ['no records', (r: PageRequest<string>) => r.appendLastPage([]), ['empty-view'], 0],
    ['first page needing sign-in', (r: PageRequest<string>) => r.fail(1001), ['login-view'], 0],
    ['first page failed', (r: PageRequest<string>) => r.fail(1003), ['error-view'], 0],
    ['first page failed with a text', (r: PageRequest<string>) => r.fail('msg'), ['error-view'], 0],
    [
      'records with a next page',
      (r: PageRequest<string>) => r.appendPage(['报告0', '报告1', '报告2'], 1),
      ['next-page-progress'],
      3,
    ],
    ['the last page', (r: PageRequest<string>) => r.appendLastPage(['报告0', '报告1']), [], 2],
  ])('%s: shows %#', async (_state, reply, shown, records) => {
    const { requests, answer, draw } = setup();
    await draw();
    expect(requests.map((r) => r.pageKey)).toEqual([0]);
    await answer(reply);
    expectShown(shown);
    expect(screen.getByText('列表头')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^报告\d+$/)).toHaveLength(records);
  });

  it('retries a failed first page from the error view by reloading the list', async () => {
    const { requests, page, answer, draw } = setup();
    await draw();
    await answer((r) => r.fail(1003));
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，请重试' }));
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
    expectShown(['process-view']);
    await answer((r) => r.appendLastPage(page(0, 3)));
    expect(screen.getByText('报告2')).toBeOnTheScreen();
    expectShown([]);
  });

  it('keeps the records when the next page fails, and the footer asks that page again', async () => {
    const { requests, page, answer, draw } = setup();
    await draw();
    // Short pages: the list asks for more only once its last record is drawn.
    await answer((r) => r.appendPage(page(0, 5), 1));
    expect(requests.map((r) => r.pageKey)).toEqual([0]);
    await scrollToBottom();
    expect(requests.map((r) => r.pageKey)).toEqual([0, 1]);
    await answer((r) => r.fail(1000));
    expectShown(['foot-retry']);
    expect(screen.getByText('报告0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('foot-retry'));
    expect(requests.map((r) => r.pageKey)).toEqual([0, 1, 1]);
    expectShown(['next-page-progress']);
    await answer((r) => r.appendLastPage(page(1, 2)));
    expect(screen.getByText('报告21')).toBeOnTheScreen();
    expectShown([]);
  });

  // A 100-high list over 1100 of content: the next page is asked within a screen of its end.
  it.each([
    ['to the end', 1000, [0, 1]],
    ['to half a screen before the end', 950, [0, 1]],
    ['to two screens before the end', 800, [0]],
  ])('scrolled %s, asks for pages %j', async (_where, offset, asked) => {
    const { requests, page, answer, draw } = setup();
    await draw();
    await answer((r) => r.appendPage(page(0, 5), 1));
    await scrollTo(offset);
    expect(requests.map((r) => r.pageKey)).toEqual(asked);
  });

  it('a list behind another tab asks for its next page only once it is shown again', async () => {
    const { requests, page, answer, draw } = setup();
    await draw(TabAround);
    await answer((r) => r.appendPage(page(0, 20), 1));
    const endReached = () =>
      (screen.getByTestId('paged-list').props as { onEndReached: () => void }).onEndReached();
    await act(async () => showList(false));
    await act(async () => endReached());
    expect(requests.map((r) => r.pageKey)).toEqual([0]);
    await act(async () => showList(true));
    expect(requests.map((r) => r.pageKey)).toEqual([0, 1]);
  });

  // The end of the rows drawn so far is reached before the list has drawn its next batch of rows.
  it.each([
    ['the first page', false],
    ['the first page after a pull-to-refresh', true],
  ])('scrolled to the end the moment %s lands, asks for the next page', async (_case, pulled) => {
    const { controller, requests, page, answer, draw } = setup();
    await draw();
    if (pulled) {
      await answer((r) => r.appendPage(page(0, 20), 1));
      await act(() => pull());
    }
    const asked = requests.length;
    await answer((r) => r.appendPage(page(0, 20), 1));
    await scrollTo(1000, { waitForRows: false });
    expect(requests.slice(asked).map((r) => r.pageKey)).toEqual([1]);
    expect(controller.loadingPageKey).toBe(1);
  });

  // The loading view fills the list, so until the rows are in, the list reads as being at its end.
  it.each([
    ['a layout', (list: ListHandlers) => list.onLayout(layoutOf(100))],
    ['a scroll', (list: ListHandlers) => list.onScroll(scrollEventAt(0, 100))],
    ['its own end', (list: ListHandlers) => list.onEndReached()],
  ])(
    'the first page landing is not taken for the end before its rows are in: %s',
    async (_case, report) => {
      const { requests, page, draw } = setup();
      await draw();
      await fireEvent(screen.getByTestId('paged-list'), 'layout', layoutOf(100));
      await fireEvent(screen.getByTestId('paged-list'), 'contentSizeChange', 390, 100);
      const loadingView = screen.getByTestId('paged-list').props as ListHandlers;
      await act(() => {
        requests[0].appendPage(page(0, 20), 1);
        report(loadingView);
      });
      expect(requests.map((r) => r.pageKey)).toEqual([0]);
      await fireEvent(screen.getByTestId('paged-list'), 'contentSizeChange', 390, 1100);
      expect(requests.map((r) => r.pageKey)).toEqual([0]);
    },
  );

  it('pull-to-refresh empties the list and drops the reply asked for before it', async () => {
    const { requests, page, answer, draw } = setup();
    await draw();
    await answer((r) => r.appendPage(page(0, 20), 1));
    const stale = requests.length;
    await act(() => pull());
    expectShown(['process-view']);
    expect(screen.queryByText('报告0')).toBeNull();
    await act(() => requests[stale - 1].appendPage(page(1, 20), 2));
    expectShown(['process-view']);
    await answer((r) => r.appendLastPage(['新报告']));
    expect(screen.getByText('新报告')).toBeOnTheScreen();
    expect(screen.queryByText('报告0')).toBeNull();
  });
});

/** The list's handlers of where it stands, as one render gave them. */
interface ListHandlers {
  onLayout: (event: ReturnType<typeof layoutOf>) => void;
  onScroll: (event: ReturnType<typeof scrollEventAt>) => void;
  onEndReached: () => void;
}

const layoutOf = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

const scrollEventAt = (offset: number, content: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: 100 },
  },
});

/** A scroll to the bottom of the list, as the user's finger makes it. */
function scrollToBottom(): Promise<void> {
  return scrollTo(1000);
}

/**
 * A 100-high list over 1100 of content scrolled to `offset`. The list decides which rows to draw
 * in batches, a moment after its layout changes; without `waitForRows` the scroll comes first.
 */
async function scrollTo(offset: number, { waitForRows = true } = {}): Promise<void> {
  const list = screen.getByTestId('paged-list');
  await fireEvent(list, 'layout', layoutOf(100));
  await fireEvent(list, 'contentSizeChange', 390, 1100);
  if (waitForRows) await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await fireEvent.scroll(list, scrollEventAt(offset, 1100));
}

function pull(): void {
  const list = screen.getByTestId('paged-list');
  (
    list.props as { refreshControl: { props: { onRefresh: () => void } } }
  ).refreshControl.props.onRefresh();
}
