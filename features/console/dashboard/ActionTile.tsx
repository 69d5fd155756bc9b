/*
 * Draws one pressable dashboard tile: an icon badge, a title and a description over a diagonal
 * gradient. It decides nothing about where a press leads and simply calls the handler it is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardShadow } from '@/ui/Card';
import {
  ConsoleColors,
  type ConsoleGradient,
  ConsoleGradients,
  Radius,
  Spacing,
} from '@/ui/tokens';

/**
 * glyph takes its type from the Ionicons component, so an unknown icon name fails type checking.
 * gradient is a key into ConsoleGradients, not a colour.
 */
export type ActionTileProps = {
  title: string;
  description: string;
  glyph: ComponentProps<typeof Ionicons>['name'];
  gradient: ConsoleGradient;
  onPress: () => void;
};

// Named by its visible title and description together.
export function ActionTile({ title, description, glyph, gradient, onPress }: ActionTileProps) {
  // The points (0,0) and (1,1) run the gradient from the top left corner to the bottom right.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.frame, cardShadow(3)]}>
      <LinearGradient
        colors={ConsoleGradients[gradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        <View style={styles.badge}>
          <Ionicons aria-hidden name={glyph} size={24} color={ConsoleColors.onTint} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * At 48% width at most two tiles fit in a wrapping row, and flexGrow lets a tile left alone in the
 * last row fill it. The radius is set on both frame and tile because the frame does not clip the
 * gradient inside it.
 */
const styles = StyleSheet.create({
  frame: { width: '48%', flexGrow: 1, borderRadius: Radius.lg },
  tile: { borderRadius: Radius.lg, padding: Spacing.lg, minHeight: 130 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: Radius.xxl,
    backgroundColor: ConsoleColors.onTintFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  title: { fontSize: 16, fontWeight: '600', color: ConsoleColors.onTint },
  description: { fontSize: 12, color: ConsoleColors.onTint, opacity: 0.85, marginTop: Spacing.xs },
});
