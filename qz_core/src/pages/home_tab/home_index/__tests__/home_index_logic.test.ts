import { makeAutoObservable } from 'mobx';

import { DynamicEntity } from '../../../../bean/dynamic_entity';
import { PlatformGroupsBean } from '../../../../bean/platform_groups_bean';
import { PlatformsBean } from '../../../../bean/platforms_bean';
import { Api, type ListCallbacks } from '../../../../net/api';
import { closeController } from '../../../../routes/registry';
import { catalogueRows } from '../home_index_item_bean';
import { _isHttpUrl, topScale } from '../index_item_view_manager';
import { HomeIndexLogic } from '../logic';
import { readableBehindWhite, whiteContrast } from '../../../../widget/readable_colours';

const group = (name: string, position?: number) =>
  new PlatformGroupsBean({ groupName: name, position, platforms: [new PlatformsBean()] });

describe('catalogue rows', () => {
  it.each([
    {
      name: 'positions 1 and 3 only: a card row and a section, no button row',
      groups: [group('a', 3), group('b', 1)],
      rows: [
        [1, ['b']],
        [3, ['a']],
      ],
    },
    {
      name: 'every position, reply order kept; one row per section',
      groups: [group('s1', 7), group('c1', 1), group('m1', 2), group('c2', 1), group('s2')],
      rows: [
        [1, ['c1', 'c2']],
        [2, ['m1']],
        [3, ['s1']],
        [3, ['s2']],
      ],
    },
    { name: 'an empty reply', groups: [], rows: [] },
  ])('$name', ({ groups, rows }) => {
    expect(
      catalogueRows(groups).map((row) => [row.type, row.groups.map((g) => g.groupName)]),
    ).toEqual(rows);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2 / 3],
    [5, 2 / 3],
  ])('%i group cards are drawn at scale %d', (count, scale) => {
    expect(topScale(count)).toBeCloseTo(scale);
  });

  it.each([
    ['https://img/a.png', true],
    ['http://img/a.png', true],
    ['0xFFF8F8F8', false],
    ['', false],
    [undefined, false],
  ])('background %p is a picture address: %p', (text, expected) => {
    expect(_isHttpUrl(text)).toBe(expected);
  });
});

/** The start-up flag as the service holds it: observable, changed from outside. */
class FakeFlag {
  checkEnabled: boolean;
  constructor(initial: boolean) {
    this.checkEnabled = initial;
    makeAutoObservable(this);
  }
  set(value: boolean) {
    this.checkEnabled = value;
  }
}

/** Service calls the test answers by hand. */
function catalogueService() {
  const groupCalls: ListCallbacks<PlatformGroupsBean>[] = [];
  const topicCalls: { page: number; cb: ListCallbacks<DynamicEntity> }[] = [];
  jest.spyOn(Api, 'platformGroups').mockImplementation((cb) => {
    groupCalls.push(cb);
    return Promise.resolve();
  });
  jest.spyOn(Api, 'topicAll').mockImplementation((page, cb) => {
    topicCalls.push({ page, cb });
    return Promise.resolve();
  });
  return { groupCalls, topicCalls };
}

function start(flag: FakeFlag) {
  const logic = new HomeIndexLogic(() => flag);
  logic.onInit();
  return logic;
}

const topics = (count: number) =>
  Array.from({ length: count }, (_, i) => new DynamicEntity({ id: i, title: `t${i}` }));

describe('HomeIndexLogic', () => {
  afterEach(() => jest.restoreAllMocks());

  it('follows the start-up flag at every change, and stops when closed', () => {
    const flag = new FakeFlag(false);
    const logic = start(flag);
    expect(logic.checkEnabled).toBe(false);
    flag.set(true);
    expect(logic.checkEnabled).toBe(true);
    flag.set(false);
    expect(logic.checkEnabled).toBe(false);
    closeController(logic);
    flag.set(true);
    expect(logic.checkEnabled).toBe(false);
  });

  it('shows the rows of a good load as the one last page', () => {
    const { groupCalls } = catalogueService();
    const logic = start(new FakeFlag(true));
    logic.catalogue.fetchNextPage();
    groupCalls[0].onSuccessList?.([group('a', 1), group('b', 2)]);
    expect(logic.catalogue.items?.map((row) => row.type)).toEqual([1, 2]);
    expect(logic.catalogue.status).toBe('lastPage');
    logic.catalogue.fetchNextPage();
    expect(groupCalls).toHaveLength(1);
  });

  it('an empty catalogue shows the empty view', () => {
    const { groupCalls } = catalogueService();
    const logic = start(new FakeFlag(true));
    logic.catalogue.fetchNextPage();
    groupCalls[0].onSuccessList?.([]);
    expect(logic.catalogue.status).toBe('empty');
  });

  it('a failed first load is an error with the message, never the sign-in prompt', () => {
    const { groupCalls } = catalogueService();
    const logic = start(new FakeFlag(true));
    logic.catalogue.fetchNextPage();
    groupCalls[0].onError(1001, '请先登录');
    expect(logic.catalogue.status).toBe('firstPageError');
    expect(logic.catalogue.error).toBe('请先登录');
  });

  it('a failed reload shows the last good catalogue again, without an error', () => {
    const { groupCalls } = catalogueService();
    const logic = start(new FakeFlag(true));
    logic.catalogue.fetchNextPage();
    groupCalls[0].onSuccessList?.([group('a', 1), group('b', 3)]);
    logic.catalogue.refresh();
    expect(logic.catalogue.status).toBe('firstPageLoading');
    groupCalls[1].onError(9999, '网络错误');
    expect(logic.catalogue.status).toBe('lastPage');
    expect(logic.catalogue.items?.map((row) => row.groups[0].groupName)).toEqual(['a', 'b']);
  });

  it.each([
    { count: 20, status: 'nextPageLoading', asksNext: true },
    { count: 19, status: 'lastPage', asksNext: false },
  ])('a topic page of $count asks for the next: $asksNext', ({ count, status, asksNext }) => {
    const { topicCalls } = catalogueService();
    const logic = start(new FakeFlag(false));
    logic.topics.fetchNextPage();
    expect(topicCalls[0].page).toBe(0);
    topicCalls[0].cb.onSuccessList?.(topics(count));
    expect(logic.topics.status).toBe(status);
    logic.topics.fetchNextPage();
    expect(topicCalls.map((call) => call.page)).toEqual(asksNext ? [0, 1] : [0]);
  });

  it.each([
    { code: 1001, message: '请先登录', status: 'firstPageSignIn' },
    { code: 9999, message: '网络错误', status: 'firstPageError' },
  ])('topics failing with $code show $status', ({ code, message, status }) => {
    const { topicCalls } = catalogueService();
    const logic = start(new FakeFlag(false));
    logic.topics.fetchNextPage();
    topicCalls[0].cb.onError(code, message);
    expect(logic.topics.status).toBe(status);
  });

  it('a reply after the tab closed changes nothing', () => {
    const { groupCalls } = catalogueService();
    const logic = start(new FakeFlag(true));
    logic.catalogue.fetchNextPage();
    closeController(logic);
    groupCalls[0].onSuccessList?.([group('a', 1)]);
    expect(logic.catalogue.items).toBeUndefined();
  });
});

describe('colours behind white text', () => {
  it.each(['#8E6CF0', '#5DBA6D', '#FD9002', '#F8F8F8', '#FFFFFF'])(
    'the service colour %s is darkened until white text on it reads at 4.5:1',
    (colour) => {
      const readable = readableBehindWhite(colour);
      expect(whiteContrast(readable)).toBeGreaterThanOrEqual(4.5);
      // Only just enough: one step lighter would not do.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(readable.slice(i, i + 2), 16));
      const lighter = `#${[r, g, b]
        .map((c) =>
          Math.min(255, Math.round(c / 0.97))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
      expect(whiteContrast(lighter)).toBeLessThan(4.6);
    },
  );

  it('keeps a colour that is readable already', () => {
    expect(readableBehindWhite('#1C6FD8')).toBe('#1C6FD8');
  });

  it('keeps the hue: the channels shrink in proportion', () => {
    const [r, g, b] = [1, 3, 5].map((i) =>
      parseInt(readableBehindWhite('#8E6CF0').slice(i, i + 2), 16),
    );
    expect(r / b).toBeCloseTo(0x8e / 0xf0, 1);
    expect(g / b).toBeCloseTo(0x6c / 0xf0, 1);
  });
});
