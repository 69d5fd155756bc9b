/*
 * Draws a wide pressable pill with a clock icon, a gradient caption and a round chevron, and
 * reports the press to its parent, which does the navigating. It keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { cardShadow } from '@/ui/Card';
import { GradientIcon } from '@/ui/GradientIcon';
import { GradientText } from '@/ui/GradientText';
import { Colors, FontSize, OnBrand, Radius, Spacing } from '@/ui/tokens';

/** The pill that leads to the history tab; it lists no entries itself. */
export function RecentTransactionRow({ onPress }: { onPress: () => void }) {
  // The label repeats the caption so that the whole pill is announced as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Recent transaction"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <GradientIcon name="time-outline" size={24} />
      <View style={styles.captionBox}>
        <GradientText variant="h4" style={styles.caption}>
          Recent transaction
        </GradientText>
      </View>
      <BrandGradient style={styles.chevron}>
        <Ionicons aria-hidden name="chevron-forward-outline" size={24} color={OnBrand.solid} />
      </BrandGradient>
    </Pressable>
  );
}

/**
 * Width and height share this value and the corner radius is half of it, 18, which makes a circle.
 */
const CHEVRON = 36;

/**
 * The caption box takes all the spare width, which pushes the chevron to the right end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.light.card,
    borderRadius: Radius.pill,
    paddingVertical: Spacing.smPlus,
    paddingLeft: 18,
    paddingRight: Spacing.smPlus,
    ...cardShadow(2),
  },
  captionBox: { flex: 1, justifyContent: 'center' },
  caption: { fontSize: FontSize.md, fontWeight: '500' },
  chevron: {
    width: CHEVRON,
    height: CHEVRON,
    borderRadius: CHEVRON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
