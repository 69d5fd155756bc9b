/*
 * Draws the top of the home screen from the user it is handed and passes each press up through a
 * callback, so it holds no state and does no navigation. Two facts about the user change what
 * appears: a frozen account swaps the welcome line for a warning and adds a lock to the greeting,
 * and an administrator gets an extra shield button. Profile, deposit and withdraw are drawn for
 * everyone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { isAdmin, type User } from '@/api/records';
import { BrandGradient } from '@/ui/BrandGradient';
import { GradientIcon } from '@/ui/GradientIcon';
import { GradientText } from '@/ui/GradientText';
import { Colors, FontSize, OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

import { formatGreeting } from './greeting';

type Props = {
  /**
   * Null is accepted: the frozen test then gives false, so the plain welcome line is drawn.
   */
  user: User | null;
  /**
   * Height of the system area above the content. It is added to the header's own padding, so the
   * gradient runs up behind the status bar while the greeting starts below it.
   */
  topInset: number;
  onAdmin: () => void;
  onProfile: () => void;
  onDeposit: () => void;
  onWithdraw: () => void;
};

/** The gradient head of the home screen: greeting, account state and the two money actions. */
export function HomeHeader({ user, topInset, onAdmin, onProfile, onDeposit, onWithdraw }: Props) {
  // Compared with true so that a null user or an absent flag counts as not frozen. Only the
  // greeting block reads this value; the buttons below do not depend on it.
  const frozen = user?.isFrozen === true;
  // The lock sits inside the greeting's own text, after a separate space, so it follows the last
  // word when a long name wraps. It is hidden from screen readers, and the warning badge carries
  // the same news in words. The deposit pill is filled with solid white-on-brand colour and so
  // needs gradient text and icon, while the withdraw pill is an outline over the gradient and uses
  // the solid colour for both.
  return (
    <BrandGradient style={[styles.header, { paddingTop: topInset + Spacing.lg }]}>
      <View style={styles.topRow}>
        <View style={styles.greetingBlock}>
          <Typography variant="h4" style={styles.greeting}>
            {formatGreeting(user)}
            {frozen ? ' ' : null}
            {frozen ? (
              <Ionicons
                aria-hidden
                name="lock-closed-outline"
                size={18}
                color={Colors.light.error}
                testID="frozen-lock"
              />
            ) : null}
          </Typography>
          {frozen ? (
            <View style={styles.blockedBadge}>
              <Ionicons aria-hidden name="warning-outline" size={16} color={Colors.light.error} />
              <Typography variant="caption" color="error" style={styles.blockedText}>
                Account blocked. Contact support.
              </Typography>
            </View>
          ) : (
            <Typography variant="body2" style={styles.welcome}>
              Welcome back to your wallet
            </Typography>
          )}
        </View>
        <View style={styles.headerButtons}>
          {isAdmin(user) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Admin console"
              onPress={onAdmin}
              hitSlop={8}
              style={styles.iconButton}
            >
              <Ionicons aria-hidden name="shield-outline" size={26} color={OnBrand.solid} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={onProfile}
            hitSlop={8}
            style={styles.iconButton}
          >
            <Ionicons aria-hidden name="person-circle-outline" size={28} color={OnBrand.solid} />
          </Pressable>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Deposit Funds"
        onPress={onDeposit}
        style={({ pressed }) => [styles.pill, styles.depositPill, pressed && styles.pressed]}
      >
        <GradientIcon name="arrow-up" size={20} />
        <GradientText variant="subtitle2" style={styles.pillCaption}>
          Deposit Funds
        </GradientText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Withdraw Funds"
        onPress={onWithdraw}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="arrow-down" size={20} color={OnBrand.solid} />
        <Typography variant="subtitle2" style={[styles.pillCaption, styles.white]}>
          Withdraw Funds
        </Typography>
      </Pressable>
    </BrandGradient>
  );
}

/**
 * The badge background appends two hex digits to the error colour as its alpha: 20 in hex is 32 of
 * 255, about 13 percent. That works only while the token is a six-digit hex colour. The header
 * hides its overflow so that the gradient follows the rounded bottom corners.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.xxl,
    borderBottomLeftRadius: Radius.xxlPlus,
    borderBottomRightRadius: Radius.xxlPlus,
    overflow: 'hidden',
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.xl },
  greetingBlock: { flex: 1 },
  greeting: { color: OnBrand.solid, fontSize: FontSize.xxxl, fontWeight: '700' },
  welcome: { color: OnBrand.soft, marginTop: Spacing.xs },
  blockedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xsPlus,
    marginTop: Spacing.xsPlus,
    paddingHorizontal: Spacing.smPlus,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: `${Colors.light.error}20`,
  },
  blockedText: { fontWeight: '600' },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  iconButton: { padding: Spacing.xxs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.pill,
    borderWidth: 1.5,
    borderColor: OnBrand.solid,
    marginTop: Spacing.smPlus,
  },
  depositPill: { backgroundColor: OnBrand.solid },
  pillCaption: { fontWeight: '600' },
  white: { color: OnBrand.solid },
  pressed: { opacity: 0.8 },
});
