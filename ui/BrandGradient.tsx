/*
 * Paints the brand colours as a horizontal blend behind its children. Other view props, style
 * included, are spread last and so reach the gradient view itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { BRAND_GRADIENT_COLORS } from '@/ui/tokens';

/** Deep blue to red, drawn left to right wherever the brand shows. */

const START = { x: 0, y: 0 };
/**
 * Both ends share y = 0, so the colour changes along x alone, from the left edge (0) to the right
 * edge (1).
 */
const END = { x: 1, y: 0 };

type BrandGradientProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function BrandGradient({ children, ...rest }: BrandGradientProps) {
  return (
    <LinearGradient colors={BRAND_GRADIENT_COLORS} start={START} end={END} {...rest}>
      {children}
    </LinearGradient>
  );
}
