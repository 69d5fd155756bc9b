import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { ResetCode } from '@/api/resetCodes';
import type { MemberEntry } from '@/api/usersRecords';
import { Colors, Deep, Spacing } from '@/ui/tokens';

import { useMakeResetCode } from './queries';
import { ResetCodeModal } from './ResetCodeModal';

type ResetCodeButtonProps = { member: MemberEntry; onCopy: (value: string) => void };

/**
 * "Reset password" on a member card: makes a one-time reset code for a member no reset mail
 * reaches (one signed up with a phone number) and shows it in a dialog. The code lives only
 * in this control's state and is gone when the dialog closes.
 */
export function ResetCodeButton({ member, onCopy }: ResetCodeButtonProps) {
  const [issued, setIssued] = useState<ResetCode | null>(null);
  const { make, isPending } = useMakeResetCode(setIssued);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset password"
        accessibilityState={{ busy: isPending }}
        hitSlop={8}
        onPress={() => make(member._id)}
        style={styles.control}
      >
        {isPending ? (
          <ActivityIndicator size="small" color={Colors.light.tint} />
        ) : (
          <>
            <Ionicons aria-hidden name="lock-open-outline" size={16} color={Deep.tint} />
            <Text style={styles.text}>Reset password</Text>
          </>
        )}
      </Pressable>
      <ResetCodeModal
        issued={issued}
        memberName={member.name || member.identifier}
        onCopy={onCopy}
        onClose={() => setIssued(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: Spacing.xs,
    minHeight: 24,
  },
  text: { fontSize: 13, fontWeight: '600', color: Deep.tint },
});
