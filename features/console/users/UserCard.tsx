/*
 * Renders one member as a card whose controls follow the record: the status and the freeze flag
 * pick the decision buttons, and a Vorn account brings its section with the credentials. The card
 * holds no state itself: `revealed` comes in as a prop and presses go out through `actions`, with
 * either the member or the id. The reset control at the foot differs, since it makes its own
 * request and borrows only the copy callback. `memo` skips a render while the three props keep
 * their identity, so a parent that builds a new `actions` object each time loses that saving.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberEntry } from '@/api/usersRecords';
import { StatusBadge } from '@/domain/StatusBadge';
import { cardShadow } from '@/ui/Card';
import { CopyRow } from '@/ui/CopyRow';
import { type FixedColour, fixedColour } from '@/ui/fixedColour';
import { SecretRow } from '@/ui/SecretRow';
import { Colors, ConsoleGradients, Deep, Radius, Spacing } from '@/ui/tokens';

import { getStatusColor } from './memberList';
import { ResetCodeButton } from './ResetCodeButton';

/**
 * The second entry of the gradient, used here as a flat fill.
 */
const WHATSAPP_GREEN = ConsoleGradients.whatsapp[1];

/**
 * No callback is bound to one card; each gets the id, member or value it needs, so one object can
 * serve the whole list.
 */
export type UserCardActions = {
  /**
   * Takes the id because the shown or masked state lives outside the card and comes back as
   * `revealed`.
   */
  onToggleReveal: (id: string) => void;
  /**
   * Shared by the user name, the password and the reset dialog's code and link.
   */
  onCopy: (value: string) => void;
  onTransactions: (member: MemberEntry) => void;
  onWhatsApp: (whatsappNumber: string) => void;
  onApprove: (member: MemberEntry) => void;
  onReject: (id: string) => void;
  /**
   * Carries no target value: Freeze and Unfreeze both call it with the id alone, so the receiver
   * must work out the direction from the member's present flag.
   */
  onToggleFreeze: (id: string) => void;
  onChangePassword: (member: MemberEntry) => void;
};

type UserCardProps = { member: MemberEntry; revealed: boolean; actions: UserCardActions };

/**
 * `color` alone paints the button; `fixed` only adds the props that `fixedColour` returns, so a
 * caller with a fixed colour has to pass both.
 */
function ActionButton({
  title,
  icon,
  color,
  onPress,
  fixed,
}: {
  title: string;
  /**
   * Taken from the icon component's own props, so a name outside the set fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress: () => void;
  /** The product fixes this button's colour. */
  fixed?: FixedColour;
}) {
  // The `fixed` props are spread first, so the props written after them win where names collide.
  return (
    <Pressable
      {...(fixed ? fixedColour(fixed) : undefined)}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons aria-hidden name={icon} size={18} color={Colors.light.card} />
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/** One member: who, the standing, the Vorn account and what can be done for them now. */
export const UserCard = memo(function UserCard({ member, revealed, actions }: UserCardProps) {
  // Follows the status only. Freezing is a separate flag with its own badge, so an active member
  // who is frozen shows both "Active" and "Frozen".
  const statusColor = getStatusColor(member.status);
  // The order of the tests in the last button row matters. `pending` is asked first, so a pending
  // member gets Approve and Reject whatever the freeze flag says; any other status, inactive
  // included, falls through to Unfreeze or Freeze by that flag.
  return (
    <View style={[styles.card, cardShadow(2)]} testID={`user-card-${member._id}`}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Ionicons aria-hidden name="person" size={22} color={Colors.light.tint} />
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{member.name}</Text>
          <Text style={styles.identifier}>{member.identifier}</Text>
        </View>
        <View style={styles.badges}>
          <StatusBadge status={member.status} color={statusColor} />
          {member.isFrozen ? (
            <View style={styles.frozen} {...fixedColour('statusWord')}>
              <Ionicons aria-hidden name="warning" size={12} color={Colors.light.error} />
              <Text style={styles.frozenText}>Frozen</Text>
            </View>
          ) : null}
        </View>
      </View>

      {member.vornAccount ? (
        <View style={styles.vorn}>
          <View style={styles.vornHead}>
            <Text style={styles.vornTitle}>Vorn Account</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change Password"
              hitSlop={8}
              onPress={() => actions.onChangePassword(member)}
              style={styles.keyControl}
            >
              <Ionicons aria-hidden name="key-outline" size={16} color={Deep.tint} />
              <Text style={styles.keyText}>Change Password</Text>
            </Pressable>
          </View>
          <CopyRow label="Username" value={member.vornAccount.username} onCopy={actions.onCopy} />
          <SecretRow
            label="Password"
            value={member.vornAccount.password}
            revealed={revealed}
            onToggle={() => actions.onToggleReveal(member._id)}
            onCopy={actions.onCopy}
          />
        </View>
      ) : null}

      <View style={styles.actions}>
        <ActionButton
          title="Transactions"
          icon="list"
          color={Deep.tint}
          onPress={() => actions.onTransactions(member)}
        />
        <ActionButton
          title="WhatsApp"
          icon="logo-whatsapp"
          color={WHATSAPP_GREEN}
          fixed="whatsapp"
          onPress={() => actions.onWhatsApp(member.whatsappNumber)}
        />
      </View>
      <View style={styles.actions}>
        {member.status === 'pending' ? (
          <>
            <ActionButton
              title="Approve"
              icon="checkmark"
              color={Colors.light.success}
              fixed="decision"
              onPress={() => actions.onApprove(member)}
            />
            <ActionButton
              title="Reject"
              icon="close"
              color={Colors.light.error}
              fixed="decision"
              onPress={() => actions.onReject(member._id)}
            />
          </>
        ) : member.isFrozen ? (
          <ActionButton
            title="Unfreeze"
            icon="shield-checkmark"
            color={Colors.light.success}
            fixed="decision"
            onPress={() => actions.onToggleFreeze(member._id)}
          />
        ) : (
          <ActionButton
            title="Freeze"
            icon="shield"
            color={Colors.light.error}
            fixed="decision"
            onPress={() => actions.onToggleFreeze(member._id)}
          />
        )}
      </View>
      <ResetCodeButton member={member} onCopy={actions.onCopy} />
    </View>
  );
});

/**
 * Two action buttons of at least 40% take 80% of the row and grow into what the gap leaves; a
 * third would need 120% and wraps. The avatar's radius of 22 is half its side of 44, which makes
 * it a circle. Its background appends `20` to the tint, which reads as an alpha of 32 in 255,
 * about 13%, only while the tint is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.light.card,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${Colors.light.tint}20`,
  },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  identifier: { fontSize: 13, color: Colors.light.icon, marginTop: Spacing.xxs },
  badges: { alignItems: 'flex-end', gap: Spacing.xsPlus },
  frozen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: 3,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.pill,
    // Framed, not on a pale red wash: the red word on the wash read fainter still.
    borderWidth: 1,
    borderColor: Colors.light.error,
  },
  frozenText: { fontSize: 12, fontWeight: '600', color: Colors.light.error },
  vorn: {
    borderRadius: Radius.md,
    padding: Spacing.md,
    backgroundColor: Colors.light.background,
    borderWidth: 1,
    borderColor: Colors.light.border,
  },
  vornHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.xs,
  },
  vornTitle: { fontSize: 14, fontWeight: '600', color: Colors.light.text },
  keyControl: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  keyText: { fontSize: 13, fontWeight: '600', color: Deep.tint },
  // Two to a row while the captions fit; in large text a caption takes the row's width.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.smPlus },
  action: {
    flexGrow: 1,
    minWidth: '40%',
    paddingHorizontal: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xsPlus,
    paddingVertical: Spacing.smPlus,
    borderRadius: Radius.smPlus,
  },
  actionText: { fontSize: 14, fontWeight: '600', color: Colors.light.card },
  pressed: { opacity: 0.8 },
});
