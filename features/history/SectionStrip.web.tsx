// Exists for speed: the list bench's "history of 10000 entries: filter press to new result".
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT_COLORS } from '@/ui/tokens';

// The same left-to-right gradient the kit's BrandGradient draws, as a fixed CSS background:
// its angle does not depend on the size, so no piece measures its layout. The list mounts a
// piece per row and separator; measuring each cost a layout pass per row after every filter.
const GROUND = {
  backgroundImage: getLinearGradientBackgroundImage(
    [...BRAND_GRADIENT_COLORS],
    undefined,
    [0, 0],
    [1, 0],
  ),
} as unknown as ViewStyle;

export function SectionStrip({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={[style, GROUND]}>{children}</View>;
}
