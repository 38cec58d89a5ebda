import { ColorsUtil } from '../colors_util';

describe('ColorsUtil.hexStringColor', () => {
  it.each([
    ['six digits alone', 'fd9002', '#FD9002'],
    ['six digits after 0x', '0xfd9002', '#FD9002'],
    ['six digits after #', '#fd9002', '#FD9002'],
    ['six digits after 0xFF', '0xFFfd9002', '#FD9002'],
    ['six digits after 0xff', '0xfffd9002', '#FD9002'],
    ['upper-case digits', '#FD9002', '#FD9002'],
    ['alpha 80 is ignored', '0x80fd9002', '#FD9002'],
    ['alpha 00 is ignored', '0x00fd9002', '#FD9002'],
    ['six decimal-looking digits are hex', '123456', '#123456'],
    ['0xff then four digits reads the six after 0x', '0xff1234', '#FF1234'],
    ['a 0X prefix parses as hex', '0X00FF00', '#00FF00'],
    ['a plain decimal number', '255', '#0000FF'],
    ['decimal keeps only the low 24 bits', '4294967295', '#FFFFFF'],
    ['black', '000000', '#000000'],
  ])('%s: %s → %s', (_name, text, colour) => {
    expect(ColorsUtil.hexStringColor(text)).toBe(colour);
  });

  it.each([
    ['empty text', ''],
    ['three-digit shorthand', '#fff'],
    ['six letters that are not hex', 'orange'],
    ['0x without digits', '0x'],
    ['# and eight digits', '#80fd9002'],
    ['a colour name', 'red'],
    ['absent value', undefined],
    ['null value', null],
  ])('%s gives no colour', (_name, text) => {
    expect(ColorsUtil.hexStringColor(text)).toBeUndefined();
  });
});
