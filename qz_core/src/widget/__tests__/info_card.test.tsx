import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InfoCard } from '../info_card';

describe('InfoCard', () => {
  it.each([
    ['no icon', undefined],
    ['an empty icon', ''],
    ['a blank icon', '  '],
  ])(
    'with %s heads the card with the title alone, leaving no placeholder box',
    async (_n, icon) => {
      await render(
        <InfoCard title="论文标题" icon={icon} testID="card">
          <Text>作者: 张三</Text>
        </InfoCard>,
      );
      expect(screen.getByTestId('card')).toHaveTextContent('论文标题作者: 张三');
      expect(screen.queryByTestId('network-image')).toBeNull();
      expect(screen.queryByTestId('asset-none')).toBeNull();
    },
  );

  it('draws the icon before the title and the trailing part after it', async () => {
    await render(
      <InfoCard
        title="论文标题"
        icon=" https://img.example.com/p.png "
        trailing={<Text testID="badge">已完成</Text>}
        testID="card"
      >
        <Text>作者: 张三</Text>
      </InfoCard>,
    );
    expect(screen.getByTestId('network-image')).toBeOnTheScreen();
    expect(screen.getByTestId('card')).toHaveTextContent('论文标题已完成作者: 张三');
    expect(screen.getByText('论文标题')).toHaveProp('numberOfLines', 1);
  });
});
