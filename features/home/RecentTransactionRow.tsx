import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { GradientIcon } from '@/ui/GradientIcon';
import { GradientText } from '@/ui/GradientText';
import { Colors, OnBrand, Shades } from '@/ui/tokens';

/** The pill that leads to the history tab; it lists no entries itself. */
export function RecentTransactionRow({ onPress }: { onPress: () => void }) {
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.light.card,
    borderRadius: 999,
    paddingVertical: 10,
    paddingLeft: 18,
    paddingRight: 10,
    shadowColor: Shades.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  captionBox: { flex: 1, justifyContent: 'center' },
  caption: { fontSize: 16, fontWeight: '500' },
  chevron: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
