import { StyleSheet } from 'react-native';

import { GradientText } from '@/ui/GradientText';

/** The large centred brand-gradient heading of the sign-in and sign-up screens. */
export function GradientTitle({ children }: { children: string }) {
  return (
    <GradientText variant="h2" align="center" style={styles.title}>
      {children}
    </GradientText>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', marginTop: 16 },
});
