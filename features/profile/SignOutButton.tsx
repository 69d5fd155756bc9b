/*
 * Draws the outlined sign-out button and passes a press straight to its parent, without asking for
 * confirmation or signing out by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * The icon is hidden from assistive technology because the button's label already says what it
 * does.
 */
export function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign Out"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name="log-out-outline" size={22} color={Colors.light.error} />
      <Typography variant="subtitle1" color="error" style={styles.caption}>
        Sign Out
      </Typography>
    </Pressable>
  );
}

/**
 * The pressed style is added after the base one and changes the opacity alone, so the layout does
 * not shift under the finger.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.mdPlus,
    borderRadius: Radius.md,
    backgroundColor: Colors.light.card,
    borderWidth: 1,
    borderColor: Colors.light.border,
  },
  pressed: { opacity: 0.8 },
  caption: { marginLeft: Spacing.sm },
});
