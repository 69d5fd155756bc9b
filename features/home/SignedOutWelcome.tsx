import { Image, StyleSheet, View } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { Button } from '@/ui/Button';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

// Required with a relative path so the bundler resolves the asset the same way everywhere.
const appIcon = require('../../assets/icon.png') as number;

/** Shown on the home tab for the moment nobody is signed in, until the gate moves on. */
export function SignedOutWelcome({
  onLogin,
  onSignup,
}: {
  onLogin: () => void;
  onSignup: () => void;
}) {
  return (
    <BrandGradient style={styles.ground}>
      <View style={styles.panel}>
        <View style={styles.iconCircle}>
          <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        </View>
        <Typography variant="h2" color="textPrimary" align="center">
          Welcome to Vorn Original
        </Typography>
        <Typography variant="body1" color="textSecondary" align="center" style={styles.line}>
          Please log in to access your wallet and manage your transactions securely
        </Typography>
        <Button title="Log In" size="lg" variant="primary" fullWidth onPress={onLogin} />
        <Button title="Create Account" size="lg" variant="outline" fullWidth onPress={onSignup} />
      </View>
    </BrandGradient>
  );
}

const ICON_CIRCLE = 112;

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  // The palette's text roles are dark, so they sit on a light panel over the gradient.
  panel: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: Spacing.lg,
    padding: Spacing.xxl,
    borderRadius: Radius.xxl,
    backgroundColor: Colors.light.card,
  },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${Colors.light.tint}20`,
  },
  icon: { width: 80, height: 80, borderRadius: Radius.lg },
  line: { marginBottom: Spacing.sm },
});
