/*
 * Draws a back row and, below it, a centred icon, title and subtitle. It keeps no state and does
 * not navigate: the press goes to `onBack`, so the screen using it decides where "back" leads. A
 * fragment wraps the two blocks, so they become direct children of the form's scrolling content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/GradientIcon';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

type PasswordFormHeadingProps = {
  onBack: () => void;
  /**
   * Decorative and hidden from screen readers, so the title has to carry the meaning by itself.
   */
  icon: IconName;
  title: string;
  subtitle: string;
};

/** The top of the two password screens: "Back to Login", then an icon, a title and a line. */
export function PasswordFormHeading({ onBack, icon, title, subtitle }: PasswordFormHeadingProps) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Login"
        onPress={onBack}
        style={styles.backRow}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={palette.tint} />
        <Typography variant="body1" color="primary" style={styles.backText}>
          Back to Login
        </Typography>
      </Pressable>

      <View style={styles.head}>
        <Ionicons aria-hidden name={icon} size={56} color={palette.tint} style={styles.icon} />
        <Typography variant="h2" color="primary" align="center" gutterBottom>
          {title}
        </Typography>
        <Typography variant="body1" color="textSecondary" align="center">
          {subtitle}
        </Typography>
      </View>
    </>
  );
}

/**
 * `alignSelf` keeps the back row as wide as its content; stretched, the empty space beside the
 * text would react to presses too.
 */
const styles = StyleSheet.create({
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: Spacing.sm,
    marginTop: Spacing.lg,
  },
  backText: { marginLeft: Spacing.sm },
  head: { alignItems: 'center', marginTop: Spacing.xxxl, marginBottom: Spacing.xxxl },
  icon: { marginBottom: Spacing.lg },
});
