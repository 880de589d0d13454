// Light tonal scheme generated once from the seed colour #673AB7 with the Material colour utilities.
export const colorScheme = {
  primary: '#6F43C0',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EBDDFF',
  onPrimaryContainer: '#250059',
  secondary: '#635B70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E9DEF8',
  onSecondaryContainer: '#1F182B',
  tertiary: '#7E525D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD9E1',
  onTertiaryContainer: '#31101B',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FFFBFF',
  onBackground: '#1D1B1E',
  surface: '#FFFBFF',
  onSurface: '#1D1B1E',
  surfaceVariant: '#E7E0EB',
  onSurfaceVariant: '#49454E',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#323033',
  inverseOnSurface: '#F5EFF4',
  inversePrimary: '#D3BBFF',
} as const;

/** The Material palette's primary shades that icons without a picture of their own are drawn in. */
export const materialColors = {
  red: '#F44336',
  pink: '#E91E63',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  lime: '#CDDC39',
  amber: '#FFC107',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
} as const;

// The two light greys of the app's surfaces: muted (pages that are not white, tip boxes, filled fields,
// pressed rows) and sunken (picture placeholders, pills, light borders). Six near-identical greys were
// folded into these.
const SURFACE_MUTED = '#F5F6F8';
const SURFACE_SUNKEN = '#F0F1F3';

/**
 * The app's own colours beside the generated scheme, named by what they are for: the blue accent of its
 * buttons, links and focus, the text and line greys of its screens and dialogs, and the few other accents.
 */
export const appColors = {
  accent: '#3C7BFF',
  /** The light end of the accent buttons' gradient. */
  accentLight: '#5B93FF',
  accentSoft: '#EEF4FF',
  /**
   * The accent blue for text and for filled buttons with white text: #3C7BFF is 3.8:1 on white, this
   * shade is 5.2:1 (4.8:1 on the soft accent).
   */
  accentStrong: '#2A64E0',
  /** The orange of the home tips label and of unread counts. */
  accentOrange: '#FF8A00',
  /** The orange of small orange text on white (the home tips label, deal prices): 4.6:1. */
  accentOrangeText: '#B35F00',
  /** The green of the publish page's vehicle and delivery entries. */
  accentGreen: '#00C896',
  /** The blue of the latest posts' rent tags. */
  accentTag: '#2F80ED',
  title: '#1F2329',
  text: '#333333',
  /** Grey-blue secondary text; 5.6:1 on white, 5.2:1 on the muted surface. */
  secondaryText: '#5E6878',
  outlinedText: '#666666',
  outline: '#D9D9D9',
  white: '#FFFFFF',
  black: '#000000',
  /** The strongest text: headings of sheets and the city picker. */
  strongText: '#222222',
  /** Body text of dialogs and small labels. */
  bodyText: '#4A5260',
  mutedText: '#8A8F99',
  /** Grey hint text: unselected tab labels, "更多", empty lists; 5.1:1 on white, 4.6:1 on the soft accent. */
  hint: '#6E6E6E',
  /** The light grey of decorations beside hints (chevrons), not of text. */
  hintIcon: '#999999',
  /** Small print: the legal notice, a code button counting down. */
  faintText: '#A0A8B5',
  /** Subtitles of the messages page. */
  captionText: '#6B6C6E',
  /** Notes beside the publish page's entries. */
  noteText: '#646B78',
  /** The news tab's slate title and its muted texts. */
  slateText: '#1E293B',
  slateSecondary: '#64748B',
  /** Slate captions, also on the news cards' slate-50 pills (5.5:1 there). */
  slateMuted: '#566378',
  divider: '#E5E5E5',
  /** Hairlines between the rows of the profile's lists. */
  listDivider: '#E6E8EC',
  /** The track under the web container's progress. */
  track: '#E0E0E0',
  /** The frame and fill of a picture's download progress. */
  progressMuted: '#A0A4AB',
  surfaceMuted: SURFACE_MUTED,
  surfaceSunken: SURFACE_SUNKEN,
  /** Filled text fields and pressed cells. */
  fieldFill: SURFACE_MUTED,
  /** Image placeholders and pills. */
  placeholderFill: SURFACE_SUNKEN,
  /** Prices. */
  price: '#F03D3D',
  /** Destructive actions: delete, log out. */
  danger: materialColors.red,
  /** Red text of destructive actions: 5:1 on white. */
  dangerText: '#D32F2F',
  /** The soft shadow under cards and a pressed row's ripple. */
  shadowSoft: 'rgba(0,0,0,0.05)',
  ripple: 'rgba(0,0,0,0.06)',
  /** The frosted white of bars and borders drawn over the news tab's gradient. */
  frost: 'rgba(255,255,255,0.82)',
  frostLight: 'rgba(255,255,255,0.7)',
  /** The shadow under the home feed's cards. */
  cardShadow: '#1B3A6B',
  /** Material blue: progress, pull to refresh, the web container's bar, retry buttons. */
  materialBlue: materialColors.blue,
  /**
   * The Material blue for text and for buttons with white text (the city picker's selected city, retry
   * buttons): #2196F3 is 3.1:1 on white, this shade 5.8:1.
   */
  materialBlueStrong: '#1565C0',
  /** Light grey captions beside prices (sold counts, original prices). */
  priceCaption: '#6E737B',
  /** Material grey for icons without a colour of their own. */
  iconGrey: materialColors.grey,
} as const;

export const theme = {
  colors: colorScheme,
  /** Pages are white, not the scheme's tinted background. */
  pageBackground: appColors.white,
  appBar: { background: appColors.white, foreground: appColors.black },
};
