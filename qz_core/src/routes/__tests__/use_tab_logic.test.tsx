import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isClosed, type Lifecycle } from '../registry';
import { useTabLogic } from '../use_tab_logic';

class TabLogic implements Lifecycle {
  static made: TabLogic[] = [];
  readonly events: string[] = [];
  constructor() {
    TabLogic.made.push(this);
  }
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

function Tab({ label }: { label: string }) {
  useTabLogic(() => new TabLogic());
  return <Text>{label}</Text>;
}

it('makes a tab controller once for the life of the tab, and closes it with the tab', async () => {
  const view = await render(<Tab label="a" />);
  await view.rerender(<Tab label="b" />);
  expect(TabLogic.made).toHaveLength(1);
  const [logic] = TabLogic.made;
  expect(isClosed(logic)).toBe(false);
  await view.unmount();
  expect(logic.events).toEqual(['init', 'ready', 'close']);
  expect(isClosed(logic)).toBe(true);
});
