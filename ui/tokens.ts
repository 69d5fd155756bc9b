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

/** The balance sheet's card colours, fixed by their period rather than by a palette role. */
export const BalanceCardColors = {
  customRange: '#EC4899',
  today: light.success,
  yesterday: '#8B5CF6',
  month: light.info,
  allTime: light.warning,
} as const;
