import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type FixedColour, fixedColour } from '@/ui/fixedColour';
import { Radius, Spacing } from '@/ui/tokens';

type PillProps = {
  /** A glyph or dot and a short word, laid out in a row. */
  children: ReactNode;
  /** Filled in this colour; without one the pill shows the ground beneath. */
  fill?: string;
  /** Framed in this colour. */
  outline?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn in colours the product fixes (see fixedColour). */
  fixed?: FixedColour;
};

/** A small rounded badge: a mark and a word side by side. */
export function Pill({ children, fill, outline, style, fixed }: PillProps) {
  return (
    <View
      {...(fixed ? fixedColour(fixed) : undefined)}
      style={[
        styles.pill,
        fill !== undefined && { backgroundColor: fill },
        outline !== undefined && { borderWidth: 1, borderColor: outline },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xsPlus,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.smPlus,
    borderRadius: Radius.pill,
  },
});
