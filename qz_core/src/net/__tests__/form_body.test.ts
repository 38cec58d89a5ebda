import { encodeForm } from '../form_body';

describe('encodeForm', () => {
  it.each<[Record<string, string | number | boolean | null | undefined>, string]>([
    [{ a: 1, b: undefined }, 'a=1&b'],
    [{ b: null, a: 'x' }, 'b&a=x'],
    [{ t: true, f: false, n: 0 }, 't=true&f=false&n=0'],
    [{ text: 'a b&c=d+e' }, 'text=a+b%26c%3Dd%2Be'],
    [{ title: '论文', mark: "!'()~*" }, 'title=%E8%AE%BA%E6%96%87&mark=%21%27%28%29%7E*'],
    [{ 'a key': '' }, 'a+key='],
    [{}, ''],
  ])('%j → %s', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  it('writes what URLSearchParams reads back', () => {
    const fields = { content: '多行\n文本 & 符号 = + % #', empty: '' };
    expect(Object.fromEntries(new URLSearchParams(encodeForm(fields)))).toEqual(fields);
  });
});
