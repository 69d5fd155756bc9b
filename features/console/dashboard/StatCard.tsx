import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cardShadow } from '@/ui/Card';
import {
  ConsoleColors,
  type ConsoleGradient,
  ConsoleGradients,
  Radius,
  Spacing,
} from '@/ui/tokens';

/** Shown in place of a count that has not arrived yet: 0 would read as "nothing waits". */
export const NO_COUNT = '–';

type Props = {
  title: string;
  count: number | undefined;
  gradient: ConsoleGradient;
  onPress: () => void;
};

// Named by its visible count and title, as read: a label of its own would hide that text.
export function StatCard({ title, count, gradient, onPress }: Props) {
  const shown = count === undefined ? NO_COUNT : String(count);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.frame, cardShadow(3)]}>
      <LinearGradient
        colors={ConsoleGradients[gradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Text style={styles.count}>{shown}</Text>
        <Text style={styles.title}>{title}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, flexBasis: '30%', minWidth: 100, borderRadius: Radius.lg },
  card: { borderRadius: Radius.lg, padding: Spacing.lg, minHeight: 96, justifyContent: 'center' },
  count: { fontSize: 32, fontWeight: '700', color: ConsoleColors.onTint },
  title: { fontSize: 13, fontWeight: '500', color: ConsoleColors.onTint, marginTop: Spacing.xs },
});
