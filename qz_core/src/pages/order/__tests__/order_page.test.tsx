import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { OrderInfoBean } from '../../../bean/order_info_bean';
import { OrderLogic } from '../logic';
import { OrderPage } from '../view';

/** Whitespace counts: the labels are followed by three spaces. */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('OrderPage card', () => {
  it.each<[string, Partial<OrderInfoBean>, string]>([
    ['author', { author: '张三' }, '作者:   张三'],
    ['absent author', {}, '作者:   '],
    ['time', { createTime: '2026-12-20 09:30' }, '时间:   2026-12-20 09:30'],
    ['absent time', {}, '时间:   '],
    ['order number', {}, '订单号:   41'],
  ])('%s: %j', async (_name, fields, text) => {
    const logic = new OrderLogic();
    logic.pagingController.addPageRequestListener((request) =>
      request.appendLastPage([new OrderInfoBean({ id: 41, title: '论文', ...fields })]),
    );
    await render(<OrderPage logic={logic} />);
    expect(screen.getByText(text, asWritten)).toBeOnTheScreen();
    logic.pagingController.dispose();
  });
});
