// The app draws in light colours only.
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

export const Colors = { light } as const;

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

/**
 * Darker shades of the palette's hues, for texts and fills whose colour no product text fixes:
 * each reads at WCAG AA (4.5:1 and more) as text on the card white, the screen ground and its
 * own pale wash, and under white text. Where the product fixes a colour, the palette's own
 * value stays (ui/fixedColour.ts marks those places).
 */
export const Deep = {
  success: '#047857',
  error: '#B91C1C',
  tint: '#4F46E5',
  info: '#1D4ED8',
} as const;

/** Colours of single places that the palette roles do not cover. */
export const Shades = {
  shadow: '#000000',
  /** The mask colour of a gradient glyph: only its shape counts. */
  mask: '#000000',
  scrim: 'rgba(0, 0, 0, 0.45)',
  videoDim: 'rgba(0,0,0,0.6)',
  strongText: '#3F3F46',
  laterStep: '#9CA3AF',
  disabledGround: '#E2E8F0',
  disabledCaption: '#94A3B8',
  completed: '#059669',
  notificationLight: '#6A3DE8',
  whatsappGreens: ['#25D366', '#128C7E'],
} as const;

/**
 * Spacing steps, in points: padding, margins and gaps. The main steps go by 4; a `Plus` step
 * sits halfway to the next one, for tight rows (badges, icon gaps, field insets).
 */
export const Spacing = {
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
  huge: 48,
} as const;

/**
 * Corner radii, in points, named as the spacing steps of the same size. A circle takes half
 * its own size instead, and `pill` rounds any box's short sides fully.
 */
export const Radius = {
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  pill: 999,
} as const;

/** Font sizes, in points; Typography's variants are built from these. */
export const FontSize = {
  xxs: 10,
  xs: 12,
  xsPlus: 13,
  sm: 14,
  smPlus: 15,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  display: 32,
} as const;

/** Line heights for running text, named after the font size they go with. */
export const LineHeight = { sm: 20, md: 24 } as const;

// The console's colours by the place they fill; where a place takes a palette role's or an
// on-brand colour, it names that colour rather than repeating its value.
export const ConsoleColors = {
  /** The console's header bar, status bar and the stack's screen ground. */
  headerIndigo: light.tint,
  screenGround: light.background,
  /** Method colours: Easypaisa green and the bank blue. */
  easypaisa: light.success,
  bank: light.info,
  /** The receipt viewer's ground. */
  viewerGround: '#000000',
  backdrop: 'rgba(0,0,0,0.5)',
  onTint: OnBrand.solid,
  onTintFaint: OnBrand.wash,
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
