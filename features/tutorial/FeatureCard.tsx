/*
 * Draws a gradient card with the description passed in at the top and a fixed list of icon and
 * text rows under it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlyphDisc } from '@/ui/GlyphDisc';
import { INDIGO_GRADIENT, OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * The icon name doubles as the React key of its row, so each entry needs a different icon. The
 * type limits the names to those Ionicons has, which makes a misspelt one a compile error.
 */
const FEATURES: { icon: ComponentProps<typeof Ionicons>['name']; text: string }[] = [
  { icon: 'wallet-outline', text: 'Learn to manage your wallet.' },
  { icon: 'arrow-down-circle-outline', text: 'Deposit funds using different payment methods' },
  { icon: 'arrow-up-circle-outline', text: 'Withdraw funds securely to your preferred account' },
];

/** The tutorial's description and what the app lets a member do. */
export function FeatureCard({ description }: { description: string }) {
  return (
    <LinearGradient colors={INDIGO_GRADIENT} style={styles.card}>
      <Typography variant="body1" align="center" style={styles.text}>
        {description}
      </Typography>
      {FEATURES.map(({ icon, text }) => (
        <View key={icon} style={styles.point}>
          <GlyphDisc name={icon} />
          <Typography variant="body2" style={[styles.text, styles.pointText]}>
            {text}
          </Typography>
        </View>
      ))}
    </LinearGradient>
  );
}

/**
 * `flex: 1` gives a point's text the width left beside its icon, so long text wraps inside the
 * card instead of running past its edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.mdPlus },
  text: { color: OnBrand.solid },
  point: { flexDirection: 'row', alignItems: 'center' },
  pointText: { flex: 1 },
});
