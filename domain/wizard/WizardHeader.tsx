import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandGradient } from '@/ui/BrandGradient';
import { OnBrand, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type WizardHeaderProps = {
  title?: string;
  subtitle: string;
  /** The band runs under the status bar (a screen without a navigation header). */
  safeTop?: boolean;
};

/** The gradient band at the top of a wizard. */
export function WizardHeader({ title, subtitle, safeTop = false }: WizardHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <BrandGradient style={[styles.band, safeTop && { paddingTop: top + Spacing.lg }]}>
      {title ? (
        <Typography variant="h3" accessibilityRole="header" style={styles.title}>
          {title}
        </Typography>
      ) : null}
      <Typography variant="body2" style={styles.subtitle}>
        {subtitle}
      </Typography>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md, paddingBottom: Spacing.xl },
  title: { color: OnBrand.solid, marginBottom: Spacing.xs },
  subtitle: { color: OnBrand.strong },
});
