/*
 * Draws one card with the two credentials it is given, each with its own buttons. The values come
 * in as props and are only displayed; a copy press goes back to the parent through a callback that
 * carries no value, so the parent decides what reaches the clipboard. The one piece of state held
 * here is whether the password is readable. An empty credential is treated as not yet issued: it
 * reads "Not Set" and gets no buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { breakLongWords } from '@/platform/longWords';
import { BrandGradient } from '@/ui/BrandGradient';
import { cardShadow } from '@/ui/Card';
import { Colors, FontSize, OnBrand, Radius, Shades, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type Props = {
  vornUsername: string;
  vornPassword: string;
  onCopyUsername: () => void;
  onCopyPassword: () => void;
};

/**
 * Fixed at eight dots whatever the password's length, so the mask does not give the length away.
 * The home screen test looks for exactly this string.
 */
const MASK = '••••••••';

/**
 * The member's Vorn website credentials. The password starts masked each time the card is
 * created; copying takes the real value whether or not it is shown.
 */
export function AccountCard({ vornUsername, vornPassword, onCopyUsername, onCopyPassword }: Props) {
  // Local to the mounted card and not tied to the password itself: if a refresh brings a different
  // password, it is drawn masked or plain as the eye was last left.
  const [passwordShown, setPasswordShown] = useState(false);

  // The password text tests for empty first and for shown second, so an empty password reads "Not
  // Set" and never the dots, which would suggest that one exists.
  return (
    <View style={styles.card}>
      <View style={styles.headRow}>
        <Ionicons aria-hidden name="id-card-outline" size={28} color={Shades.strongText} />
        <Typography variant="h4" style={styles.headTitle}>
          Your account
        </Typography>
        <BrandGradient style={styles.activeBadge}>
          <Typography variant="caption" style={styles.activeText}>
            Active
          </Typography>
        </BrandGradient>
      </View>

      <View style={styles.columns}>
        <View style={styles.column}>
          <Typography variant="caption" color="textSecondary">
            User name
          </Typography>
          <View style={styles.valueRow}>
            <Typography variant="subtitle2" style={[styles.value, breakLongWords]}>
              {vornUsername === '' ? 'Not Set' : vornUsername}
            </Typography>
            {vornUsername !== '' ? (
              <IconButton label="Copy user name" icon="copy-outline" onPress={onCopyUsername} />
            ) : null}
          </View>
        </View>

        <View style={styles.column}>
          <Typography variant="caption" color="textSecondary">
            Password
          </Typography>
          <View style={styles.valueRow}>
            <Typography variant="subtitle2" style={[styles.value, breakLongWords]}>
              {vornPassword === '' ? 'Not Set' : passwordShown ? vornPassword : MASK}
            </Typography>
            {vornPassword !== '' ? (
              <>
                <IconButton
                  label={passwordShown ? 'Hide password' : 'Show password'}
                  icon={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                  onPress={() => setPasswordShown((shown) => !shown)}
                />
                <IconButton label="Copy password" icon="copy-outline" onPress={onCopyPassword} />
              </>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The icon is hidden from screen readers, so the label is the button's only spoken name; the eye's
 * label must change along with its icon.
 */
function IconButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'copy-outline' | 'eye-outline' | 'eye-off-outline';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name={icon} size={18} color={Colors.light.icon} />
    </Pressable>
  );
}

/**
 * The value may shrink, so a long one wraps and leaves its buttons inside the column. The badge
 * hides its overflow to clip the gradient to the pill's corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.light.card,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    ...cardShadow(2),
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    marginBottom: Spacing.lg,
  },
  headTitle: { flex: 1, fontSize: FontSize.lg, fontWeight: '500' },
  activeBadge: {
    borderRadius: Radius.pill,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    overflow: 'hidden',
  },
  activeText: { color: OnBrand.solid, fontWeight: '600' },
  columns: { flexDirection: 'row', gap: Spacing.lg },
  column: { flex: 1, gap: Spacing.xs },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  value: { flexShrink: 1 },
  iconButton: { padding: Spacing.xxs },
  pressed: { opacity: 0.6 },
});
