import { render, screen } from '@testing-library/react-native';

import { PlatformGroupsBean } from '../../../../bean/platform_groups_bean';
import { PlatformsBean } from '../../../../bean/platforms_bean';
import { PlatformCard } from '../../../../widget/platform_card';
import { indexItemTop } from '../index_item_view_manager';

/** The text a control shows, its pieces joined as the page joins them: with nothing between. */
function shownText(node: ReturnType<typeof screen.getByRole> | string): string {
  return typeof node === 'string' ? node : node.children.map(shownText).join('');
}

/** As the name-in-label check compares: without the ASCII punctuation that only gives pauses. */
const curated = (text: string) => text.replace(/[!-/:-@[-`{-~]/g, '');

const cards: [string, PlatformsBean][] = [
  ['a bare card', new PlatformsBean({ platName: '书衡查重', priceValue: '2.50' })],
  [
    'a card with every extra',
    new PlatformsBean({
      platName: '启明查重',
      tag: '推荐',
      canTrial: true,
      priceValue: '30',
      priceUnit: '元/篇',
      subtitle: '适合本科毕业论文',
      slogan: '当天出报告',
    }),
  ],
  ['a card with blank extras', new PlatformsBean({ platName: '万象查重', tag: ' ', slogan: '' })],
];

describe('a catalogue control is named by the text it shows', () => {
  it.each(cards)('%s', async (_case, platform) => {
    await render(<PlatformCard platform={platform} onPress={() => undefined} />);
    const button = screen.getByRole('button');
    const name = String(button.props.accessibilityLabel);
    expect(curated(name)).toContain(curated(shownText(button)));
    expect(name.startsWith(platform.platName ?? '')).toBe(true);
  });

  it('a group card', async () => {
    const group = new PlatformGroupsBean({ groupName: '本科论文', subtitle: '毕业论文检测' });
    await render(indexItemTop([group], 360));
    const button = screen.getByRole('button');
    expect(curated(String(button.props.accessibilityLabel))).toContain(curated(shownText(button)));
  });
});
