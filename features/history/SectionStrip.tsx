import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';

/**
 * One horizontal piece of the history's gradient section; the gradient runs left to right,
 * so pieces stacked in the list join into one ground.
 */
export function SectionStrip({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <BrandGradient style={style}>{children}</BrandGradient>;
}
