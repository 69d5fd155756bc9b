import type { StyleProp, ViewStyle } from 'react-native';

import { GradientMask } from '@/platform/GradientMask';
import { Typography, type TypographyProps } from '@/ui/Typography';

export type GradientTextProps = Omit<TypographyProps, 'color'> & {
  /** Appearance of the box that carries the gradient. */
  containerStyle?: StyleProp<ViewStyle>;
};

// The gradient spans the box it fills, so the box hugs the text; otherwise a centred title in a
// wide column would show only the middle of the gradient.
const ALIGN_SELF = {
  left: 'flex-start',
  auto: 'flex-start',
  justify: 'stretch',
  center: 'center',
  right: 'flex-end',
} as const;

/** Text drawn in the brand gradient. */
export function GradientText({ containerStyle, align = 'left', ...rest }: GradientTextProps) {
  return (
    <GradientMask style={[{ alignSelf: ALIGN_SELF[align] }, containerStyle]}>
      <Typography {...rest} align={align} />
    </GradientMask>
  );
}
