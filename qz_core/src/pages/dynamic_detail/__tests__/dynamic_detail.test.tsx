import { fireEvent, render, screen } from '@testing-library/react-native';

import { DynamicEntity } from '../../../bean/dynamic_entity';
import { Nav } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import type { RouteArguments } from '../../../routes/route_names';
import { DynamicDetailBinding } from '../binding';
import { DynamicDetailLogic } from '../logic';
import { DynamicDetailPage } from '../view';

let opening = 0;

/** The controller as the route makes it when opened with `args`. */
function openWith(args: RouteArguments['/dynamic_detail_page'] | undefined): DynamicDetailLogic {
  opening += 1;
  const key = `topic-${opening}`;
  Get.openRoute(key, '/dynamic_detail_page', new DynamicDetailBinding(), args);
  return Get.findIn(key, DynamicDetailLogic);
}

afterEach(() => {
  Get.reset();
  jest.restoreAllMocks();
});

describe('DynamicDetailLogic', () => {
  it('jump opens the topic page with the topic under MODEL_KEY', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const topic = new DynamicEntity({ id: 3, title: '查重须知', content: '正文' });
    DynamicDetailLogic.jump(topic);
    expect(toNamed).toHaveBeenCalledWith('/dynamic_detail_page', { MODEL_KEY: topic });
  });

  it.each([
    ['a full topic', new DynamicEntity({ title: '查重须知', content: '正文' }), '查重须知', '正文'],
    ['a topic without title or content', new DynamicEntity({ id: 1 }), '', ''],
  ])('takes the route argument as its item: %s', (_name, topic, title, content) => {
    const logic = openWith({ MODEL_KEY: topic });
    expect(logic.item).toBe(topic);
    expect([logic.title, logic.content]).toEqual([title, content]);
  });

  it('opened without arguments, it has no item and draws empty texts', () => {
    const logic = openWith(undefined);
    expect(logic.item).toBeUndefined();
    expect([logic.title, logic.content]).toEqual(['', '']);
  });
});

describe('DynamicDetailPage', () => {
  it('shows markup in the content as written, never as elements', async () => {
    const content = '<p>第一段</p><script>alert(1)</script><img src="http://x/y.png">';
    await render(
      <DynamicDetailPage
        logic={openWith({ MODEL_KEY: new DynamicEntity({ title: 'T', content }) })}
      />,
    );
    expect(screen.getByTestId('dynamic-detail-content')).toHaveTextContent(content);
  });

  it('a topic without title has an empty app bar title and still goes back', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    await render(<DynamicDetailPage logic={openWith({ MODEL_KEY: new DynamicEntity({}) })} />);
    expect(screen.getByRole('header')).toHaveTextContent('');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
