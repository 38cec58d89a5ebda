/**
 * The app's look, named once: the palette, the colours by the role they play, and the steps of
 * spacing, type size and corner radius the views share. A view takes a colour by its role; a
 * value only one view draws stays in that view.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The brand orange. */
  orange: '#FD9002',
  /**
   * The brand orange where text is drawn in it on white, or white text on it: the light one reads
   * at 2.3:1 there, this one at 5.4:1 (4.9:1 on the pale page backgrounds).
   */
  orangeDark: '#A85300',
  grey33: '#333333',
  grey66: '#666666',
  /** The pale blue-grey behind most pages. */
  mist: '#F2F5FA',
} as const;

export const colors = {
  /** Borders, fills and indicators of the accent. */
  accent: palette.orange,
  /** Text in the accent, and the accent behind white text. */
  accentText: palette.orangeDark,
  /** Text and marks drawn on a coloured fill: buttons, badges, banners, the toast. */
  onFill: palette.white,
  surface: palette.white,
  page: palette.mist,
  text: palette.grey33,
  textStrong: palette.black,
  textMuted: palette.grey66,
} as const;

export const spacing = { xs: 4, s: 8, m: 10, l: 16, xl: 20 } as const;

export const typeSize = {
  caption: 12,
  small: 13,
  body: 14,
  button: 15,
  title: 16,
  heading: 18,
} as const;

export const radii = { s: 4, m: 8, pill: 20 } as const;

/** A white page with its content in the middle: the launch picture and the notice pages. */
export const centredPage = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.surface,
} as const;
