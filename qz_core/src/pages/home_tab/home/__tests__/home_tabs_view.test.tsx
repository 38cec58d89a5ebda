import { act, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { HomeLogic } from '../logic';
import { HomePage } from '../view';

/** How often each tab page was mockBuilt; a stand-in per tab, so no tab loads anything. */
const mockBuilt: Record<string, number> = {};
function mockTabPage(name: string) {
  return function TabPage() {
    useEffect(() => {
      mockBuilt[name] = (mockBuilt[name] ?? 0) + 1;
    }, []);
    return <Text testID={`page-${name}`}>{name}</Text>;
  };
}
jest.mock('../../home_index/view', () => ({ HomeIndexPage: mockTabPage('index') }));
jest.mock('../../home_dynamic/view', () => ({ HomeDynamicPage: mockTabPage('dynamic') }));
jest.mock('../../home_report/view', () => ({ HomeReportPage: mockTabPage('report') }));
jest.mock('../../home_resume/view', () => ({ HomeResumePage: mockTabPage('resume') }));
jest.mock('../../home_mine/view', () => ({ HomeMinePage: mockTabPage('mine') }));

class Tabs {
  currentIndex = 0;
  constructor() {
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }
  selectTab(index: number) {
    this.currentIndex = index;
  }
}

const Page = observer(HomePage);

it('builds a tab page when its tab is first shown and keeps it, so the start builds only the first', async () => {
  const tabs = new Tabs();
  await render(<Page logic={tabs as unknown as HomeLogic} />);
  expect(mockBuilt).toEqual({ index: 1 });
  expect(screen.queryByTestId('page-report')).toBeNull();
  await act(async () => tabs.selectTab(2));
  expect(screen.getByTestId('page-report')).toBeOnTheScreen();
  await act(async () => tabs.selectTab(0));
  await act(async () => tabs.selectTab(2));
  // Each page was mockBuilt once: coming back shows the page as it was left.
  expect(mockBuilt).toEqual({ index: 1, report: 1 });
  expect(screen.getByTestId('page-index', { includeHiddenElements: true })).toBeOnTheScreen();
});
