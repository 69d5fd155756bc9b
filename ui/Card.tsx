/*
 * Draws a padded, rounded container in one of three looks, with a shadow that grows with its
 * elevation. The shadow is worked out by a separate exported function, which the dialog frame uses
 * for its own card too.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { Colors, Radius, Shades, Spacing } from '@/ui/tokens';

const palette = Colors.light;

export type CardVariant = 'default' | 'primary' | 'outline';

export type CardProps = Omit<ViewProps, 'style'> & {
  elevation?: number;
  variant?: CardVariant;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The shadow falls `elevation` units below the card with twice that blur, at 10 % black. */
export function cardShadow(elevation: number): ViewStyle | undefined {
  // Zero or a negative elevation means a flat card; the undefined entry is simply skipped in a
  // style array.
  if (elevation <= 0) return undefined;
  // An elevation of 8 gives a vertical offset of 8 and a blur radius of 16. The elevation key is
  // what Android draws its shadow from.
  return {
    shadowColor: Shades.shadow,
    shadowOffset: { width: 0, height: elevation },
    shadowOpacity: 0.1,
    shadowRadius: elevation * 2,
    elevation,
  };
}

/**
 * The caller's style is applied last, so it can override the variant and the shadow.
 */
export function Card({ elevation = 1, variant = 'default', style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.base, styles[variant], cardShadow(elevation), style]}>
      {children}
    </View>
  );
}

/**
 * The keys default, primary and outline must stay equal to the CardVariant names, because Card
 * looks its style up with styles[variant].
 */
const styles = StyleSheet.create({
  base: { borderRadius: Radius.lg, padding: Spacing.lg },
  default: { backgroundColor: palette.card },
  primary: { backgroundColor: palette.tint, borderWidth: 1, borderColor: palette.tint },
  outline: { backgroundColor: palette.card, borderWidth: 1, borderColor: palette.border },
});
