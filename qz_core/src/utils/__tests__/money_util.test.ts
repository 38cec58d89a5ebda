import { MoneyFormat, MoneyUnit, MoneyUtil } from '../money_util';
import { NumUtil } from '../num_util';

describe('MoneyUtil.changeF2Y', () => {
  it.each([
    // amount, NORMAL, END_INTEGER, YUAN_INTEGER
    [0, '0.00', '0', '0'],
    [-0, '0.00', '0', '0'],
    [5, '0.05', '0.05', '0.05'],
    [10, '0.10', '0.1', '0.10'],
    [2990, '29.90', '29.9', '29.90'],
    [2999, '29.99', '29.99', '29.99'],
    [3000, '30.00', '30', '30'],
    [-3000, '-30.00', '-30', '-30'],
    [-2990, '-29.90', '-29.9', '-29.90'],
    [-5, '-0.05', '-0.05', '-0.05'],
    [123456789, '1234567.89', '1234567.89', '1234567.89'],
    // Doubles alone would write 1.005 yuan as 1.00 and 1.015 as 1.01.
    [100500, '1005.00', '1005', '1005'],
    [101, '1.01', '1.01', '1.01'],
    [115, '1.15', '1.15', '1.15'],
    [9007199254740991, '90071992547409.91', '90071992547409.91', '90071992547409.91'],
  ])('%p fen', (amount, normal, endInteger, yuanInteger) => {
    expect(MoneyUtil.changeF2Y(amount)).toBe(normal);
    expect(MoneyUtil.changeF2Y(amount, MoneyFormat.NORMAL)).toBe(normal);
    expect(MoneyUtil.changeF2Y(amount, MoneyFormat.END_INTEGER)).toBe(endInteger);
    expect(MoneyUtil.changeF2Y(amount, MoneyFormat.YUAN_INTEGER)).toBe(yuanInteger);
  });

  it('writes every amount from -10 000 to 10 000 fen digit for digit', () => {
    const wrong: string[] = [];
    for (let fen = -10_000; fen <= 10_000; fen += 1) {
      const abs = Math.abs(fen);
      const sign = fen < 0 ? '-' : '';
      const cents = String(abs % 100).padStart(2, '0');
      const text = MoneyUtil.changeF2Y(fen);
      if (text !== `${sign}${Math.floor(abs / 100)}.${cents}`) wrong.push(`${fen}: ${text}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('MoneyUtil.withUnit', () => {
  it.each([
    ['29.9', MoneyUnit.NORMAL, '29.9'],
    ['29.9', MoneyUnit.YUAN, '¥29.9'],
    ['29.9', MoneyUnit.YUAN_ZH, '29.9元'],
    ['29.9', MoneyUnit.DOLLAR, '$29.9'],
    ['', MoneyUnit.YUAN_ZH, '元'],
    ['', MoneyUnit.YUAN, '¥'],
  ])('%p with %s', (text, unit, expected) => {
    expect(MoneyUtil.withUnit(text, unit)).toBe(expected);
  });
});

describe('MoneyUtil.changeF2YWithUnit', () => {
  it.each([
    [2990, {}, '29.90'],
    [1990, { format: MoneyFormat.NORMAL }, '19.90'],
    [2990, { format: MoneyFormat.END_INTEGER, unit: MoneyUnit.YUAN_ZH }, '29.9元'],
    [0, { format: MoneyFormat.END_INTEGER, unit: MoneyUnit.YUAN_ZH }, '0元'],
    [3000, { unit: MoneyUnit.DOLLAR }, '$30.00'],
  ])('%p fen with %j', (amount, options, expected) => {
    expect(MoneyUtil.changeF2YWithUnit(amount, options)).toBe(expected);
  });
});

describe('NumUtil', () => {
  it('divides exactly where doubles do not', () => {
    expect(NumUtil.divideDecStr('0.3', '0.1').toString()).toBe('3');
    expect(0.3 / 0.1).not.toBe(3);
    expect(NumUtil.divideDec(2990, 100).toString()).toBe('29.9');
    expect(NumUtil.divide(2990, 100)).toBe(29.9);
  });

  it('keeps a quotient that does not end to many digits', () => {
    expect(NumUtil.divideDecStr('1', '3').toString()).toBe(`0.${'3'.repeat(64)}`);
  });

  it.each([
    ['1', '0'],
    ['abc', '1'],
    ['1', 'Infinity'],
  ])('refuses %p / %p', (a, b) => {
    expect(() => NumUtil.divideDecStr(a, b)).toThrow();
  });
});
