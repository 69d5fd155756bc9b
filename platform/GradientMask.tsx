import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT_COLORS } from '@/ui/tokens';

// The brand gradient's direction, left to right, as the kit's BrandGradient draws it.
const START = { x: 0, y: 0 };
const END = { x: 1, y: 0 };

export type GradientMaskProps = {
  /** One text-like element (a Text or an icon glyph) whose shape shows the gradient. */
  children: ReactElement<{ style?: StyleProp<TextStyle> }>;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws the brand gradient through the shape of its child. The child is laid out twice: once
 * as the mask and once, invisible, inside the gradient so that the gradient takes its size.
 * The invisible copy is hidden from accessibility so the text is read once.
 */
export function GradientMask({ children, style }: GradientMaskProps) {
  return (
    <MaskedView style={style} maskElement={children}>
      <LinearGradient colors={BRAND_GRADIENT_COLORS} start={START} end={END}>
        <View
          style={styles.sizer}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </View>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  sizer: { opacity: 0 },
});
