import { StyleSheet } from 'react-native';

import { GradientText } from '@/ui/GradientText';
import { FontSize, Spacing } from '@/ui/tokens';

/** The large centred brand-gradient heading of the sign-in and sign-up screens. */
export function GradientTitle({ children }: { children: string }) {
  return (
    <GradientText variant="h2" align="center" style={styles.title}>
      {children}
    </GradientText>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FontSize.display, fontWeight: '700', marginTop: Spacing.lg },
});
