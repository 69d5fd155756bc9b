/*
 * Renders two independent blocks from the flags it is given and keeps no state, so busy states and
 * the effect of a press are decided by the caller. Nothing here makes the two blocks exclude each
 * other. DepositDetailsModal does that by deriving both flags from one status, "pending" for the
 * first and "rejected" for the second. With both flags false nothing is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Colors, ConsoleColors, Radius, Spacing } from '@/ui/tokens';

type DepositDecisionsProps = {
  /** Approve and Reject show while the deposit is pending. */
  pending: boolean;
  /** The offer to reject the member too, after a rejection. */
  showPrompt: boolean;
  onApprove: () => void;
  onReject: () => void;
  /**
   * The prompt is drawn by showPrompt alone, so a caller without this handler must keep showPrompt
   * false, as DepositDetailsModal does.
   */
  onRejectUser?: () => void;
  /**
   * One flag serves both buttons: while either decision is under way, both are disabled and show
   * as loading, so the opposite decision cannot be pressed meanwhile.
   */
  deciding: boolean;
  /**
   * Concerns the Reject User button only and leaves Approve and Reject as they are.
   */
  rejectingUser: boolean;
};

/** The foot of the deposit dialog: the decision buttons, and after a rejection the prompt. */
export function DepositDecisions({
  pending,
  showPrompt,
  onApprove,
  onReject,
  onRejectUser,
  deciding,
  rejectingUser,
}: DepositDecisionsProps) {
  return (
    <>
      {pending ? (
        <View style={styles.actions}>
          <Button
            title="Reject"
            onPress={onReject}
            disabled={deciding}
            loading={deciding}
            icon={<Ionicons aria-hidden name="close" size={18} color={ConsoleColors.onTint} />}
            style={[styles.action, styles.reject]}
          />
          <Button
            title="Approve"
            onPress={onApprove}
            disabled={deciding}
            loading={deciding}
            icon={<Ionicons aria-hidden name="checkmark" size={18} color={ConsoleColors.onTint} />}
            style={[styles.action, styles.approve]}
          />
        </View>
      ) : null}

      {showPrompt ? (
        <View style={styles.prompt}>
          <Text style={styles.promptText}>
            This user has no Vorn account. Do you want to reject the user as well?
          </Text>
          <Button
            title="Reject User"
            onPress={onRejectUser}
            loading={rejectingUser}
            icon={<Ionicons aria-hidden name="close" size={18} color={ConsoleColors.onTint} />}
            style={styles.reject}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The prompt's background is the error colour with "10" added as hex alpha, 16 of 255 or about 6
 * percent. This needs the token to be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  action: { flex: 1 },
  reject: { backgroundColor: Colors.light.error },
  approve: { backgroundColor: Colors.light.success },
  prompt: {
    marginTop: Spacing.lg,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: `${Colors.light.error}10`,
    gap: Spacing.md,
  },
  promptText: { fontSize: 14, color: Colors.light.text },
});
