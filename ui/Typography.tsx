/*
 * Turns a variant, a colour role and an alignment into one style array for a native text, with the
 * caller's style last so that it overrides the rest. The two tables supply both the values and the
 * types of the accepted names, so a new entry extends its type by itself.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fixedColour } from '@/ui/fixedColour';
import { Colors, FontSize, LineHeight, Spacing } from '@/ui/tokens';

const palette = Colors.light;

/**
 * The const assertion keeps the literal keys that TypographyVariant is made from, while satisfies
 * still checks each entry as a text style.
 */
export const TYPOGRAPHY_VARIANTS = {
  h1: { fontSize: FontSize.display, fontWeight: 'bold', letterSpacing: 0.25 },
  h2: { fontSize: FontSize.xxxl, fontWeight: 'bold', letterSpacing: 0 },
  h3: { fontSize: FontSize.xxl, fontWeight: '600', letterSpacing: 0.15 },
  h4: { fontSize: FontSize.xl, fontWeight: '600', letterSpacing: 0.15 },
  subtitle1: { fontSize: FontSize.lg, fontWeight: '500', letterSpacing: 0.15 },
  subtitle2: { fontSize: FontSize.md, fontWeight: '500', letterSpacing: 0.1 },
  body1: {
    fontSize: FontSize.md,
    fontWeight: 'normal',
    letterSpacing: 0.5,
    lineHeight: LineHeight.md,
  },
  body2: {
    fontSize: FontSize.sm,
    fontWeight: 'normal',
    letterSpacing: 0.25,
    lineHeight: LineHeight.sm,
  },
  caption: { fontSize: FontSize.xs, fontWeight: 'normal', letterSpacing: 0.4 },
  button: {
    fontSize: FontSize.sm,
    fontWeight: '600',
    letterSpacing: 0.75,
    textTransform: 'uppercase',
  },
  overline: {
    fontSize: FontSize.xxs,
    fontWeight: '500',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
} as const satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof TYPOGRAPHY_VARIANTS;

export const TYPOGRAPHY_COLORS = {
  primary: palette.tint,
  secondary: palette.accent,
  error: palette.error,
  warning: palette.warning,
  success: palette.success,
  info: palette.info,
  textPrimary: palette.text,
  textSecondary: palette.icon,
} as const;

export type TypographyColor = keyof typeof TYPOGRAPHY_COLORS;

export type TypographyProps = TextProps & {
  variant?: TypographyVariant;
  /** A text role; any other word leaves the colour to `style` or the platform. */
  color?: TypographyColor | (string & Record<never, never>);
  align?: 'left' | 'center' | 'right' | 'justify' | 'auto';
  gutterBottom?: boolean;
};

function colorStyle(color: string): TextStyle | undefined {
  // A plain lookup would also find inherited names: 'constructor' would give a function as the
  // colour. Checking own keys makes such words yield no colour at all.
  if (!Object.prototype.hasOwnProperty.call(TYPOGRAPHY_COLORS, color)) return undefined;
  return { color: TYPOGRAPHY_COLORS[color as TypographyColor] };
}

export function Typography({
  variant = 'body1',
  color = 'textPrimary',
  align = 'left',
  gutterBottom = false,
  style,
  children,
  ...rest
}: TypographyProps) {
  // The caller's props come after the fixed-colour ones and so can replace them. The style is
  // taken out of them beforehand, otherwise it would be merged nowhere. A variant that finds no
  // entry at run time falls back to body1.
  return (
    <Text
      {...(color === 'primary' ? fixedColour('primaryText') : undefined)}
      {...rest}
      style={[
        TYPOGRAPHY_VARIANTS[variant] ?? TYPOGRAPHY_VARIANTS.body1,
        colorStyle(color),
        { textAlign: align },
        gutterBottom && styles.gutter,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  gutter: { marginBottom: Spacing.sm },
});
