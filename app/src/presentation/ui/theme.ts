import { Conts } from '../../util/conts';
import { cssColor } from '../../util/color';
import { Fonts } from '../widget/fonts';

/**
 * Every colour a screen draws with. This is the one file under presentation/ that may hold colour
 * literals (ESLint refuses them elsewhere); the palette members come from `Conts`.
 */
export const colors = {
  // Palette
  primary: cssColor(Conts.color_primary),
  primaryDark: cssColor(Conts.color_primary_drak),
  primaryPressed: cssColor(Conts.color_primary_pressed),
  primaryLight: cssColor(Conts.color_primary_light),
  red: cssColor(Conts.color_red),
  gray: cssColor(Conts.color_gray),
  grayInput: cssColor(Conts.color_gray_text_input),
  grayClosed: cssColor(Conts.color_gray_closed),
  manGirl: cssColor(Conts.color_man_girl),
  manMan: cssColor(Conts.color_man_man),
  girlGirl: cssColor(Conts.color_girl_girl),

  // Plain
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  shadow: '#000000',

  // Text
  /** titles and icons on bars, menu labels */
  ink: '#1C1B1F',
  /** secondary lines: 60 % black */
  textSecondary: 'rgba(0, 0, 0, 0.6)',
  /** hints and captions: 54 % black */
  textMuted: cssColor(0x8a000000),
  /** field placeholders; lighter ones fell under 4.5:1 on white */
  placeholder: 'rgba(0, 0, 0, 0.6)',
  /** explanatory paragraphs on the account pages */
  textBody: '#3B3B3B',
  textNote: '#5A5A5A',
  textHint: '#595959',
  textError: '#333333',
  textGrey: '#757575',
  /** the label of a choice chip */
  choiceLabel: cssColor(0xff2e3952),
  /** notes in a grey box */
  textNoteBox: 'rgba(0, 0, 0, 0.7)',

  // Lines and states
  divider: 'rgba(0, 0, 0, 0.12)',
  hairline: 'rgba(0, 0, 0, 0.08)',
  fieldBorder: 'rgba(0, 0, 0, 0.26)',
  pressed: 'rgba(0, 0, 0, 0.08)',
  pressedFaint: 'rgba(0, 0, 0, 0.06)',
  pressedOnDark: 'rgba(255, 255, 255, 0.16)',
  backdropFaint: 'rgba(0, 0, 0, 0.06)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  imageShade: 'rgba(0, 0, 0, 0.15)',
  // over a blurred or held picture, under white text
  photoVeil: 'rgba(0, 0, 0, 0.62)',
  primaryTint08: 'rgba(255, 112, 67, 0.08)',
  primaryTint10: 'rgba(255, 112, 67, 0.1)',
  primaryTint12: 'rgba(255, 112, 67, 0.12)',
  primaryDarkTint10: 'rgba(198, 63, 23, 0.1)',
  whiteVeil35: 'rgba(255, 255, 255, 0.35)',
  whiteVeil60: 'rgba(255, 255, 255, 0.6)',
  /** icons that only decorate (chevrons) */
  iconFaint: 'rgba(0, 0, 0, 0.38)',
  iconIdle: '#9E9E9E',
  iconPlaceholder: '#BDBDBD',

  // Surfaces
  pageListing: '#F6F6F8',
  pageAccount: '#F7F7F7',
  pageDetail: '#FAFAFA',
  pageChat: '#F6F3F1',
  pageDark: '#111111',
  chatInput: '#F4F1EF',
  photoEmpty: '#F1EDEA',
  cardPressed: '#FFF6F2',
  rowPressed: '#FFF3EE',
  tabStrip: '#FFF1EB',
  noteBox: '#EEEEEE',
  cellEmpty: '#F2F2F2',
  snackbar: '#323232',
  shimmer: cssColor(0xffe0e0e0),

  // Accents
  danger: '#A51D1D',
  dangerPressed: '#FDECEC',
  caution: '#B23C17',
  action: '#C43E00',
  indicator: cssColor(0xffffaf13),
  badge: cssColor(0xffff5252),
  photoNew: cssColor(0xfff48fb1),
  photoKept: cssColor(0xffffaf13),
  marker: '#F44336',
  facebook: '#0866FF',
  pagerActive: '#0D47A1',
  pagerIdle: 'rgba(158, 158, 158, 0.9)',
  glowStrong: '#FFB74D',
  glowSoft: '#FFE0CC',

  // Controls
  /** a switch's track; the light grey and light orange they had fell under 3:1 on white */
  switchTrackOff: '#767676',
  switchTrackOn: cssColor(Conts.color_primary_drak),
} as const;

export type ColorToken = keyof typeof colors;

/** The gaps of the layout grid. */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  x4l: 40,
  x5l: 48,
  x6l: 56,
  x7l: 72,
} as const;

/** Corner radii; `pill` rounds any box into a capsule or, square, a circle. */
export const radius = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  pill: 999,
} as const;

/** The smallest target a finger (or a pointer) can be sure to hit. */
export const TOUCH_TARGET = 44;

/** The faint lift of a white card on the grey account pages. */
export const shadows = {
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
} as const;

export const typography = {
  families: Fonts,
  sizes: {
    caption: 12,
    small: 13,
    body: 14,
    bodyLarge: 15,
    label: 16,
    title: 18,
    heading: 20,
    display: 24,
    /** the time under a chat bubble */
    tiny: 11,
    /** a heading inside a card */
    subtitle: 17,
    headline: 22,
  },
  lineHeights: { tight: 18, compact: 20, snug: 22, normal: 24, relaxed: 26 },
  weights: { regular: '400', medium: '500', semiBold: '600' },
} as const;

/**
 * The type scale, by role: what a `Text` of each variant looks like. Paragraph roles carry a line
 * height that keeps Thai marks above and below the line apart; single-line roles keep the font's own.
 */
export const textVariants = {
  /** the headline of a page of its own (a request sent) */
  display: { fontFamily: Fonts.prompt, fontSize: typography.sizes.display },
  /** the title of a page or of a large section */
  title: { fontFamily: Fonts.promptSemiBold, fontSize: typography.sizes.heading },
  /** the heading of a card */
  heading: { fontFamily: Fonts.promptSemiBold, fontSize: typography.sizes.subtitle },
  /** a line of content, a list row's title */
  body: { fontFamily: Fonts.prompt, fontSize: typography.sizes.label },
  /** a field's label, a row's emphasis */
  bodyStrong: { fontFamily: Fonts.promptMedium, fontSize: typography.sizes.label },
  /** an explanatory paragraph */
  paragraph: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.normal,
  },
  /** a status line under a paragraph */
  paragraphStrong: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.normal,
  },
  /** a smaller paragraph: a note under a form */
  note: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.body,
    lineHeight: typography.lineHeights.snug,
  },
  /** fine print under a field */
  fine: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.small,
    lineHeight: typography.lineHeights.compact,
  },
  /** a secondary line: a row's subtitle, a hint */
  secondary: { fontFamily: Fonts.prompt, fontSize: typography.sizes.body },
  /** times, counters, tab labels */
  caption: { fontFamily: Fonts.prompt, fontSize: typography.sizes.caption },
  /** the label of a button or a choice */
  label: { fontFamily: Fonts.kanit, fontSize: typography.sizes.label },
} as const satisfies Record<string, TextStyleOf>;

interface TextStyleOf {
  fontFamily: string;
  fontSize: number;
  lineHeight?: number;
}

export type TextVariant = keyof typeof textVariants;

/** Text colours by role. */
export const textTones = {
  default: 'black',
  ink: 'ink',
  body: 'textBody',
  muted: 'textMuted',
  /** the palette's grey: times, counters, idle tab labels */
  subtle: 'gray',
  secondary: 'textSecondary',
  note: 'textNote',
  primary: 'primaryDark',
  danger: 'danger',
  error: 'red',
  caution: 'caution',
  onPrimary: 'white',
} as const satisfies Record<string, ColorToken>;

export type TextTone = keyof typeof textTones;

/**
 * The surfaces each tone is drawn on: every variant of a tone must read on each of them, so a new
 * tone comes with the places it may appear, and the contrast test covers it.
 */
export const TONE_SURFACES: Record<TextTone, readonly ColorToken[]> = {
  default: ['white', 'pageAccount', 'pageListing', 'pageChat', 'cardPressed', 'rowPressed'],
  ink: ['white', 'rowPressed', 'tabStrip'],
  body: ['white', 'pageAccount'],
  muted: ['white', 'pageAccount', 'pageListing', 'cardPressed'],
  subtle: ['white', 'pageChat', 'chatInput', 'cardPressed'],
  secondary: ['white', 'pageAccount', 'rowPressed', 'cardPressed', 'tabStrip'],
  note: ['white', 'pageAccount'],
  primary: ['white', 'tabStrip', 'pageChat', 'cardPressed'],
  danger: ['white', 'dangerPressed'],
  error: ['white'],
  caution: ['white', 'rowPressed'],
  // white on dark fills, and on the relation tags
  onPrimary: [
    'primaryDark',
    'primaryPressed',
    'snackbar',
    'danger',
    'caution',
    'action',
    'pageDark',
    'grayClosed',
    'manGirl',
    'manMan',
    'girlGirl',
  ],
};

/** Every variant × tone × surface a `Text` can be drawn with. */
export const VARIANT_PAIRS: readonly (readonly [TextVariant, TextTone, ColorToken])[] = (
  Object.keys(textVariants) as TextVariant[]
).flatMap((variant) =>
  (Object.keys(textTones) as TextTone[]).flatMap((tone) =>
    TONE_SURFACES[tone].map((surface) => [variant, tone, surface] as const),
  ),
);

/**
 * Text colours and the surfaces they are drawn on, as the screens use them; each pair must reach
 * 4.5:1 (checked by the app's tests).
 */
export const TEXT_PAIRS: readonly (readonly [ColorToken, ColorToken])[] = [
  ['black', 'white'],
  ['ink', 'white'],
  ['white', 'primaryDark'],
  ['white', 'primaryPressed'],
  ['primaryDark', 'white'],
  ['white', 'grayClosed'],
  // the relation and status tags
  ['white', 'manGirl'],
  ['white', 'manMan'],
  ['white', 'girlGirl'],
  ['white', 'danger'],
  ['white', 'caution'],
  ['white', 'action'],
  ['white', 'snackbar'],
  ['white', 'pageDark'],
  ['danger', 'white'],
  ['danger', 'dangerPressed'],
  ['caution', 'white'],
  ['caution', 'rowPressed'],
  ['ink', 'rowPressed'],
  ['textSecondary', 'rowPressed'],
  ['red', 'white'],
  ['gray', 'white'],
  ['textSecondary', 'white'],
  ['textSecondary', 'cardPressed'],
  ['textMuted', 'pageAccount'],
  ['textSecondary', 'pageAccount'],
  ['textMuted', 'white'],
  ['textMuted', 'pageListing'],
  ['placeholder', 'white'],
  ['placeholder', 'chatInput'],
  ['textBody', 'pageAccount'],
  ['textNote', 'pageAccount'],
  ['textHint', 'white'],
  ['textError', 'white'],
  ['textGrey', 'white'],
  ['choiceLabel', 'white'],
  ['textNoteBox', 'noteBox'],
  ['black', 'pageListing'],
  ['black', 'cardPressed'],
  ['ink', 'tabStrip'],
  ['primaryDark', 'tabStrip'],
  ['textSecondary', 'tabStrip'],
  // the photo screen's title, over both ends of its orange header
  ['ink', 'primary'],
  ['ink', 'primaryLight'],
];

/**
 * Parts of a control and the surfaces they are drawn on (a switch's track); each must reach 3:1,
 * the least a control needs to be seen (checked by the app's tests).
 */
export const CONTROL_PAIRS: readonly (readonly [ColorToken, ColorToken])[] = [
  ['switchTrackOff', 'white'],
  ['switchTrackOn', 'white'],
];
