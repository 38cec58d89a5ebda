import { orderOfToken, orderToken } from '../order_token';

describe('the App Store token of an order', () => {
  it.each([1, 77, 4294967297, Number.MAX_SAFE_INTEGER])(
    'names order %p, also in capitals',
    (id) => {
      const token = orderToken(id);
      expect(token).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(orderOfToken(token)).toBe(id);
      expect(orderOfToken(token.toUpperCase())).toBe(id);
    },
  );

  it.each<[string, string | null | undefined]>([
    ['no token', undefined],
    ['a null token', null],
    ['a token of another app', '3f2504e0-4f89-41d3-9a0c-0305e82c3301'],
    ['order 0', '5c71a0de-0000-8000-8000-000000000000'],
    ['a cut token', '5c71a0de-0000-8000-8000-00000000004d'.slice(0, 30)],
  ])('%s names no order', (_n, token) => {
    expect(orderOfToken(token)).toBeUndefined();
  });
});
