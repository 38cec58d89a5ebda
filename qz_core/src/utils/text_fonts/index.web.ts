import type { InstallTextFonts } from './types';

/**
 * react-native-web draws text in a Latin system stack. A browser that finds no Chinese glyph in
 * it falls back on its own, which may pick a poor face and costs a font search for every new run of
 * text, paid in the layout of each screen. Naming the system Chinese faces after the Latin ones
 * keeps Latin text as it was and Chinese in the platform's face.
 */
export const CHINESE_FONTS = [
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"WenQuanYi Micro Hei"',
  '"WenQuanYi Zen Hei"',
];

/** The stack of the base text rule, which starts with this face. */
const BASE_STACK_START = '-apple-system';

/** `stack` with the Chinese faces before its generic family; undefined when it has them. */
export function withChineseFonts(stack: string): string | undefined {
  if (stack.includes(CHINESE_FONTS[0])) return undefined;
  const families = stack.split(',').map((family) => family.trim());
  const generic = families.findIndex((family) => family === 'sans-serif');
  const at = generic < 0 ? families.length : generic;
  return [...families.slice(0, at), ...CHINESE_FONTS, ...families.slice(at)].join(',');
}

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules;
  } catch {
    // A sheet from another origin cannot be read; the app's own sheet always can.
    return undefined;
  }
}

/**
 * The base text rule is written once, when the text component's module is first run (before the
 * first screen); the rules written from the app's own styles that set a family are left alone.
 */
export const installTextFonts: InstallTextFonts = () => {
  if (typeof document === 'undefined') return;
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(rulesOf(sheet) ?? [])) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const family = rule.style.fontFamily;
      if (!family.startsWith(BASE_STACK_START)) continue;
      const next = withChineseFonts(family);
      if (next !== undefined) rule.style.fontFamily = next;
    }
  }
};
