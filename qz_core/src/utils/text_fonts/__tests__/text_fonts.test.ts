import { CHINESE_FONTS, withChineseFonts } from '../index.web';

const CHINESE = CHINESE_FONTS.join(',');

describe('withChineseFonts', () => {
  it.each([
    [
      "react-native-web's system stack: before the generic family",
      '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
      `-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,${CHINESE},sans-serif`,
    ],
    [
      'as the browser reads it back, with spaces',
      '-apple-system, BlinkMacSystemFont, Arial, sans-serif',
      `-apple-system,BlinkMacSystemFont,Arial,${CHINESE},sans-serif`,
    ],
    ['no generic family: at the end', '-apple-system,Arial', `-apple-system,Arial,${CHINESE}`],
  ])('%s', (_case, stack, expected) => {
    expect(withChineseFonts(stack)).toBe(expected);
  });

  it('leaves a stack that names them already', () => {
    const once = withChineseFonts('-apple-system,sans-serif') ?? '';
    expect(withChineseFonts(once)).toBeUndefined();
    expect(withChineseFonts(once.replace(/,/g, ', '))).toBeUndefined();
  });
});
