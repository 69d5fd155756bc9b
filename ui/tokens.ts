// The app draws with the light set only; the dark set is kept complete so a dark appearance
// can be switched on later without inventing colours.
const light = {
  text: '#18181B',
  background: '#FAFAFA',
  card: '#FFFFFF',
  tint: '#6366F1',
  accent: '#818CF8',
  icon: '#71717A',
  tabIconDefault: '#A1A1AA',
  tabIconSelected: '#6366F1',
  border: '#E4E4E7',
  notification: '#EF4444',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#3B82F6',
} as const;

const dark = {
  text: '#FAFAFA',
  textSecondary: '#A1A1AA',
  background: '#0A0A0F',
  card: '#18181B',
  cardHighlight: '#27272A',
  input: '#27272A',
  inputBorder: '#3F3F46',
  tint: '#6366F1',
  accent: '#818CF8',
  icon: '#D4D4D8',
  tabIconDefault: '#71717A',
  tabIconSelected: '#6366F1',
  border: '#27272A',
  notification: '#EF4444',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#3B82F6',
} as const;

export const Colors = { light, dark } as const;

export type ColorRole = keyof typeof light;

/** The brand's two colours: deep blue and red. The blue alone marks spinners and frames. */
export const Brand = {
  blue: '#3001D0',
  red: '#CD0131',
} as const;

/** The brand gradient's colours, drawn left to right. */
export const BRAND_GRADIENT_COLORS = [Brand.blue, Brand.red] as const;

/** The tutorial's indigo ground, deep to light. */
export const INDIGO_GRADIENT = ['#4F46E5', light.accent] as const;

/** Text, glyphs and washes drawn on the brand gradient or another dark ground. */
export const OnBrand = {
  solid: '#FFFFFF',
  strong: 'rgba(255,255,255,0.85)',
  soft: 'rgba(255,255,255,0.8)',
  muted: 'rgba(255,255,255,0.6)',
  faint: 'rgba(255,255,255,0.4)',
  veil: 'rgba(255, 255, 255, 0.25)',
  wash: 'rgba(255,255,255,0.2)',
} as const;

/** Colours of single places that the palette roles do not cover. */
export const Shades = {
  shadow: '#000000',
  /** The mask colour of a gradient glyph: only its shape counts. */
  mask: '#000000',
  scrim: 'rgba(0, 0, 0, 0.45)',
  videoDim: 'rgba(0,0,0,0.6)',
  strongText: '#3F3F46',
  link: '#2E78B7',
  laterStep: '#9CA3AF',
  disabledGround: '#E2E8F0',
  disabledCaption: '#94A3B8',
  completed: '#059669',
  notificationLight: '#6A3DE8',
  whatsappGreens: ['#25D366', '#128C7E'],
} as const;

/** Spacing steps, in points. */
export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Corner radii, in points. */
export const Radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

// Fixed colours of the console that are not palette roles.
export const ConsoleColors = {
  /** The console's header bar, status bar and the stack's screen ground. */
  headerIndigo: '#6366F1',
  screenGround: '#FAFAFA',
  /** Method colours: Easypaisa green and the bank blue. */
  easypaisa: '#10B981',
  bank: '#3B82F6',
  /** The receipt viewer's ground. */
  viewerGround: '#000000',
  backdrop: 'rgba(0,0,0,0.5)',
  onTint: '#FFFFFF',
  onTintFaint: 'rgba(255,255,255,0.2)',
  /** An unselected filter chip on the tint band: deep enough for its white caption to read. */
  chipIdle: '#4338CA',
} as const;

/** Gradient pairs of the dashboard's count cards and tiles, darker colour first. */
export const ConsoleGradients = {
  green: ['#059669', '#10B981'],
  blue: ['#2563EB', '#3B82F6'],
  violet: ['#7C3AED', '#8B5CF6'],
  pink: ['#DB2777', '#EC4899'],
  amber: ['#D97706', '#F59E0B'],
  whatsapp: ['#128C7E', '#25D366'],
} as const satisfies Record<string, readonly [string, string]>;

export type ConsoleGradient = keyof typeof ConsoleGradients;

/** The balance sheet's card colours, fixed by their period rather than by a palette role. */
export const BalanceCardColors = {
  customRange: '#EC4899',
  today: light.success,
  yesterday: '#8B5CF6',
  month: light.info,
  allTime: light.warning,
} as const;
