import { StyleSheet } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { Button } from '@/ui/Button';
import { Radius, Spacing } from '@/ui/tokens';

/** The main button of the sign-in forms: a large full-width Button on the brand gradient. */
export function BrandButton({
  title,
  onPress,
  loading,
}: {
  title: string;
  onPress: () => void;
  loading: boolean;
}) {
  return (
    <BrandGradient style={styles.ground}>
      <Button
        title={title}
        onPress={onPress}
        loading={loading}
        size="lg"
        fullWidth
        style={styles.button}
      />
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  ground: { borderRadius: Radius.md, overflow: 'hidden', marginTop: Spacing.sm },
  button: { backgroundColor: 'transparent' },
});
