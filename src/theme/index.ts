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

/**
 * The app's own colours beside the generated scheme: the blue accent of its buttons, links and focus, and
 * the text and line greys of its screens and dialogs.
 */
export const appColors = {
  accent: '#3C7BFF',
  accentSoft: '#EEF4FF',
  title: '#1F2329',
  text: '#333333',
  secondaryText: '#8A94A6',
  outlinedText: '#666666',
  outline: '#D9D9D9',
  white: '#FFFFFF',
  /** The strongest text: headings of sheets and the city picker. */
  strongText: '#222222',
  /** Body text of dialogs and small labels. */
  bodyText: '#4A5260',
  mutedText: '#8A8F99',
  hint: '#999999',
  /** The news tab's slate title and its muted texts. */
  slateText: '#1E293B',
  slateMuted: '#94A3B8',
  divider: '#E5E5E5',
  /** Filled text fields and pressed cells. */
  fieldFill: '#F5F7FA',
  /** Image placeholders and pills. */
  placeholderFill: '#F2F3F5',
  /** The shadow under the home feed's cards. */
  cardShadow: '#1B3A6B',
  /** Material blue: progress, pull to refresh, the web container's bar, retry buttons. */
  materialBlue: '#2196F3',
  /** Material grey for icons without a colour of their own. */
  iconGrey: '#9E9E9E',
} as const;

export const theme = {
  colors: colorScheme,
  /** Pages are white, not the scheme's tinted background. */
  pageBackground: '#FFFFFF',
  appBar: { background: '#FFFFFF', foreground: '#000000' },
};
