/*
 * Draws a gradient card with the caller's description on top and a fixed list of feature points
 * below it. The points come from a constant table, one row each with an icon in a disc beside its
 * text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Typography } from '@/ui/Typography';
import { INDIGO_GRADIENT } from '@/ui/VideoBox';

/**
 * Rows appear in this order. The icon name doubles as the React key, so each entry needs a
 * different icon; its type is taken from the Ionicons props, so an unknown glyph name fails the
 * type check.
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
          <View style={styles.disc}>
            <Ionicons name={icon} size={20} color="#FFFFFF" />
          </View>
          <Typography variant="body2" style={[styles.text, styles.pointText]}>
            {text}
          </Typography>
        </View>
      ))}
    </LinearGradient>
  );
}

/**
 * The disc's radius of 18 is half its 36-point side, which makes it a circle. The disc and its
 * margin take 48 points of the row, and the text's flex makes it wrap within the rest.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20, gap: 14 },
  text: { color: '#FFFFFF' },
  point: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginRight: 12,
  },
  pointText: { flex: 1 },
});
