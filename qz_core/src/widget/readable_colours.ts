import { colors, palette } from './theme';

/**
 * The brand colours darkened where text is drawn with them or on them, until the pair reaches
 * 4.5:1: white on the brand orange (#FD9002) reads at only 2.3:1. Bars and borders without text
 * keep the brand colours.
 */
export const Readable = {
  /** Orange text on white, and orange behind white text: the app's own text accent. */
  orange: colors.accentText,
  /** The price. */
  red: colors.price,
  /** The tag badge, behind white text. */
  tag: palette.rustTag,
  /** The free-trial badge, behind white text. */
  trial: palette.redTrial,
  /** The slogan, on its pale blue badge. */
  blue: palette.blue,
} as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG contrast of white text on the '#RRGGBB' colour `hex`. */
export function whiteContrast(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const luminance =
    0.2126 * channel((n >> 16) & 255) +
    0.7152 * channel((n >> 8) & 255) +
    0.0722 * channel(n & 255);
  return 1.05 / (luminance + 0.05);
}

const MIN_CONTRAST = 4.5;

/**
 * The '#RRGGBB' colour `hex` darkened, keeping its hue, just enough for white text on it to reach
 * 4.5:1; a colour that already does is returned as it is. The service's colours are not chosen for
 * the white text drawn on them.
 */
export function readableBehindWhite(hex: string, minContrast = MIN_CONTRAST): string {
  if (whiteContrast(hex) >= minContrast) return hex;
  const n = parseInt(hex.slice(1), 16);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  for (let scale = 0.98; scale > 0; scale -= 0.02) {
    const darker =
      '#' +
      rgb
        .map((c) =>
          Math.round(c * scale)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
    if (whiteContrast(darker) >= minContrast) return darker.toUpperCase();
  }
  return palette.black;
}
