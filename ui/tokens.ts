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
