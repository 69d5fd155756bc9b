/*
 * Renders an icon inside the gradient mask, at 24 units unless told otherwise. The icon is hidden
 * from screen readers, so a pressable around it needs its own label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { GradientMask } from '@/platform/GradientMask';
import { Shades } from '@/ui/tokens';

/**
 * Taken from the icon set's own props, so a misspelt glyph name fails to compile.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

type GradientIconProps = {
  name: IconName;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** An icon glyph drawn in the brand gradient. */
export function GradientIcon({ name, size = 24, style }: GradientIconProps) {
  return (
    <GradientMask style={style}>
      <Ionicons aria-hidden name={name} size={size} color={Shades.mask} />
    </GradientMask>
  );
}
