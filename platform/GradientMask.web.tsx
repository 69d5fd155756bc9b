import { cloneElement, type ReactElement } from 'react';
import { type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT_COLORS } from '@/ui/tokens';

export type GradientMaskProps = {
  /** One text-like element (a Text or an icon glyph) whose shape shows the gradient. */
  children: ReactElement<{ style?: StyleProp<TextStyle> }>;
  style?: StyleProp<ViewStyle>;
};

// Masked views draw only the mask in the browser, so the glyphs are painted with the gradient
// as their background, clipped to the text, with the text itself transparent.
const gradientFill = {
  backgroundImage: `linear-gradient(90deg, ${BRAND_GRADIENT_COLORS[0]}, ${BRAND_GRADIENT_COLORS[1]})`,
  backgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

export function GradientMask({ children, style }: GradientMaskProps) {
  const filled = cloneElement(children, { style: [children.props.style, gradientFill] });
  return <View style={style}>{filled}</View>;
}
