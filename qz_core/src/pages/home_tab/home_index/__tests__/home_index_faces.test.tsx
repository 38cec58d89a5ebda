import { act, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';

import { DynamicEntity } from '../../../../bean/dynamic_entity';
import { PlatformGroupsBean } from '../../../../bean/platform_groups_bean';
import { PlatformsBean } from '../../../../bean/platforms_bean';
import { Api, type ListCallbacks } from '../../../../net/api';
import { HomeIndexLogic } from '../logic';
import { HomeIndexFaces } from '../view';

class Flag {
  checkEnabled = false;
  constructor() {
    makeAutoObservable(this);
  }
  set(value: boolean) {
    this.checkEnabled = value;
  }
}

function service() {
  const groups: ListCallbacks<PlatformGroupsBean>[] = [];
  const topics: ListCallbacks<DynamicEntity>[] = [];
  jest.spyOn(Api, 'platformGroups').mockImplementation((cb) => {
    groups.push(cb);
    return Promise.resolve();
  });
  jest.spyOn(Api, 'topicAll').mockImplementation((_page, cb) => {
    topics.push(cb);
    return Promise.resolve();
  });
  return { groups, topics };
}

describe('the catalogue tab', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads only the face on screen, switches when the flag turns, and never reloads a face', async () => {
    const calls = service();
    const flag = new Flag();
    const logic = new HomeIndexLogic(() => flag);
    logic.onInit();
    await render(<HomeIndexFaces logic={logic} />);
    expect([calls.topics.length, calls.groups.length]).toEqual([1, 0]);
    await act(() => calls.topics[0].onSuccessList?.([new DynamicEntity({ title: '第一篇' })]));
    expect(screen.getByText('第一篇')).toBeOnTheScreen();
    expect(screen.getByText('立即检测')).toBeOnTheScreen();

    // The start-up reply arrives and switches checking on.
    await act(() => flag.set(true));
    expect(calls.groups).toHaveLength(1);
    const platform = new PlatformsBean({ platName: '书衡查重', priceValue: '2.50' });
    await act(() =>
      calls.groups[0].onSuccessList?.([
        new PlatformGroupsBean({ groupName: '全部检测平台', position: 3, platforms: [platform] }),
      ]),
    );
    expect(screen.getByText('全部检测平台')).toBeOnTheScreen();

    await act(() => flag.set(false));
    await act(() => flag.set(true));
    expect([calls.topics.length, calls.groups.length]).toEqual([1, 1]);
    logic.onClose();
  });
});
