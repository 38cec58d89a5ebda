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
  orangePale: '#FFF1DE',
  /** The order badge's orange text on its pale orange. */
  umber: '#A65200',
  amber: '#F4C276',
  /** White text on the amber reads at 4.5:1 on this. */
  amberMuted: '#8E7144',
  amberDeep: '#BC770F',
  amberDark: '#835C00',
  amberPale: '#FFF4D6',
  yellow: '#FFFF00',

  grey09: '#090909',
  grey0A: '#0A0A0A',
  grey2C: '#2C2C2C',
  grey33: '#333333',
  grey42: '#424242',
  grey55: '#555555',
  grey59: '#595959',
  grey66: '#666666',
  grey67: '#676767',
  grey6D: '#6D6D6D',
  grey6E: '#6E6E6E',
  grey75: '#757575',
  grey76: '#767676',
  grey99: '#999999',
  greyD6: '#D6D6D6',
  greyE0: '#E0E0E0',
  greyE5: '#E5E5E5',
  greyE6: '#E6E6E6',
  greyEE: '#EEEEEE',
  greyF2: '#F2F2F2',
  greyF3: '#F3F3F3',
  greyF5: '#F5F5F5',
  greyF7: '#F7F7F7',
  greyF8: '#F8F8F8',

  /** The blue-greys, darkest first. */
  ink: '#1F2329',
  slate: '#555B66',
  steel: '#5F6368',
  cloud: '#DDE1E6',
  fog: '#E4E7EC',
  haze: '#ECEEF1',
  frost: '#F0F3F7',
  /** The pale blue-grey behind most pages. */
  mist: '#F2F5FA',

  /** The service's reds, and the darker ones text reads on. */
  redPure: '#FE0100',
  redBright: '#E00000',
  redTip: '#FE4E37',
  redReduce: '#FF351A',
  redReduceDark: '#E02F17',
  redWarnDark: '#D5422E',
  redPrice: '#D9230F',
  redWarn: '#D32F2F',
  redBadge: '#C62828',
  redTrial: '#B3261E',
  redPale: '#FDECEA',
  rust: '#BF360C',
  rustTag: '#C2410C',

  green: '#13803A',
  greenBadge: '#138331',
  greenShare: '#1A7F3C',
  /** The brand green of the chat app. */
  greenWechat: '#2BBE60',
  greenView: '#5DBA6D',

  blueSky: '#22A4FF',
  blue: '#0E66D0',
  blueBadge: '#0076CD',
  blueDark: '#0B5CAD',
  blueLight: '#8FC1E5',
  /** White text on the light blue reads at 4.5:1 on this. */
  blueSlate: '#59788E',
  bluePale: '#E1F0FC',
  blueIce: '#E3F2FD',
  blueFrost: '#E5F3FD',

  /** Black at a fraction of full strength, over what lies behind. */
  shade05: 'rgba(0,0,0,0.05)',
  shade12: 'rgba(0,0,0,0.12)',
  shade18: 'rgba(0,0,0,0.18)',
  shade20: 'rgba(0,0,0,0.2)',
  shade54: 'rgba(0,0,0,0.54)',
  shade70: 'rgba(0,0,0,0.7)',
  shade80: 'rgba(0,0,0,0.8)',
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
  /** Behind the profile and settings lists. */
  pageList: palette.greyF7,
  /** Behind the payment and help pages. */
  pagePlain: palette.greyF5,
  text: palette.grey33,
  textStrong: palette.black,
  textMuted: palette.grey66,
  /** A card's or a section's title. */
  textTitle: palette.ink,
  /** The near-black body text of the list rows and the service pages. */
  textDeep: palette.grey09,
  /** The titles of the profile and settings rows and the picked file's name. */
  textRow: palette.grey0A,
  /** Second lines under a title: dates, subtitles, descriptions. */
  textSubtle: palette.grey6D,
  /** The label-and-value lines of the report and order cards. */
  textLine: palette.slate,
  /** Notes and messages in the middle of an empty or failed view. */
  textNote: palette.grey59,
  /** Hint text in an empty field. */
  placeholder: palette.grey76,
  /** The hairlines between rows. */
  separator: palette.greyE5,
  /** The outline of the white cards on the tabs and the download pages. */
  cardBorder: palette.greyE6,
  /** The pale band between sections. */
  band: palette.greyF8,
  /** The grey of a small spinner on a light page. */
  spinner: palette.grey99,
  /** Behind a document page while it loads. */
  documentBackdrop: palette.greyF2,
  /** The outline of an unticked box. */
  boxOutline: palette.grey75,
  /** The green of the pay buttons and of the reduction pages' go-ahead actions. */
  positive: palette.green,
  /** The price. */
  price: palette.redPrice,
  /** Behind a dialog. */
  scrim: palette.shade54,
  /** The dark plate of the toast. */
  toast: palette.shade70,
  /** The dark plate of the loading overlay. */
  overlay: palette.shade80,
  /** A row under the finger. */
  pressed: palette.shade05,
} as const;

export const spacing = {
  xs: 4,
  s: 8,
  m: 10,
  /** How far the white cards and full-width actions sit in from the screen's sides. */
  inset: 11,
  /** How far a page's text sits in from the screen's sides. */
  gutter: 15,
  l: 16,
  xl: 20,
} as const;

export const typeSize = {
  caption: 12,
  small: 13,
  body: 14,
  button: 15,
  title: 16,
  heading: 18,
  /** The title of the app bar, of a dialog and of the closed-app notice. */
  headline: 20,
  /** The figure of a price. */
  price: 24,
} as const;

export const radii = {
  /** A tick box. */
  box: 2,
  /** The outlined white cards of the lists. */
  card: 3,
  /** The short accent bar before a section's title. */
  bar: 3,
  s: 4,
  /** The grey input fields and the report's download card. */
  field: 7,
  m: 8,
  pill: 20,
} as const;

/** The shape of the rounded 40-high actions: the retry of a failed view, a dialog's choices. */
export const pillButton = { height: 40, borderRadius: radii.pill } as const;

/** A white card with a hairline outline: the catalogue's topics, the templates, the previews. */
export const outlinedCard = {
  backgroundColor: colors.surface,
  borderWidth: 0.5,
  borderColor: colors.cardBorder,
  borderRadius: radii.card,
} as const;

/** A white page with its content in the middle: the launch picture and the notice pages. */
export const centredPage = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.surface,
} as const;

/** A label-and-value line of the report and order cards ("作者：", "时间：", …). */
export const cardLine = {
  fontSize: typeSize.body,
  lineHeight: 22,
  color: colors.textLine,
} as const;
