import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors, Radius, Spacing } from '@/ui/tokens';

type SummaryLineProps = {
  start: ReactNode;
  end: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The tinted line of a wizard's last step that repeats the method and the amount. */
export function SummaryLine({ start, end, style }: SummaryLineProps) {
  return (
    <View style={[styles.line, style]}>
      {start}
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: Spacing.mdPlus,
    borderRadius: Radius.md,
    backgroundColor: `${Colors.light.tint}08`,
  },
});
