/*
 * Draws the top band of the profile: an avatar icon, the display name and the sign-in identifier
 * on a gradient. It shows whatever record it is given and still renders without one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { User } from '@/api/records';
import { BrandGradient } from '@/ui/BrandGradient';
import { OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * The inset is added to the band's own top padding, so the gradient runs under the status bar
 * while the avatar stays below it.
 */
type Props = { user: User | null; topInset: number };

/** The gradient band with the avatar, the account's name and what it signs in with. */
export function ProfileHeader({ user, topInset }: Props) {
  // The name uses || so that an empty string also falls back to "User Account"; ?? would leave a
  // blank heading.
  return (
    <BrandGradient style={[styles.band, { paddingTop: topInset + Spacing.xxl }]}>
      <View style={styles.avatar}>
        <Ionicons aria-hidden name="person" size={44} color={OnBrand.solid} />
      </View>
      <Typography variant="h4" align="center" style={styles.name}>
        {user?.name || 'User Account'}
      </Typography>
      <Typography variant="body2" align="center" style={styles.identifier}>
        {user?.identifier ?? ''}
      </Typography>
    </BrandGradient>
  );
}

/**
 * Half of this is the corner radius, 88 / 2 = 44, which makes the square a circle.
 */
const AVATAR = 88;

const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    paddingBottom: Spacing.xxlPlus,
    paddingHorizontal: Spacing.lg,
    borderBottomLeftRadius: Radius.xxl,
    borderBottomRightRadius: Radius.xxl,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OnBrand.wash,
    borderWidth: 2,
    borderColor: OnBrand.muted,
    marginBottom: Spacing.md,
  },
  name: { color: OnBrand.solid },
  identifier: { color: OnBrand.strong, marginTop: Spacing.xs },
});
