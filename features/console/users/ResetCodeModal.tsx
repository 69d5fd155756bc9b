import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ResetCode } from '@/api/resetCodes';
import { Button } from '@/ui/Button';
import { copyLabel } from '@/ui/CopyRow';
import { DialogFrame } from '@/ui/DialogFrame';
import { Colors, Radius, Spacing } from '@/ui/tokens';

type ResetCodeModalProps = {
  /** The code just made; the dialog is shown while there is one. */
  issued: ResetCode | null;
  memberName: string;
  onCopy: (value: string) => void;
  onClose: () => void;
};

/** A long value without blanks, wrapped anywhere so that all of it stays in view. */
function ValueRow({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy: (value: string) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Text style={styles.value} selectable>
          {value}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copyLabel(label)}
          hitSlop={8}
          onPress={() => onCopy(value)}
        >
          <Ionicons aria-hidden name="copy-outline" size={20} color={Colors.light.tint} />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows a member's new reset code once, to be passed on in the support chat. */
export function ResetCodeModal({ issued, memberName, onCopy, onClose }: ResetCodeModalProps) {
  return (
    <DialogFrame
      visible={issued !== null}
      title="Reset Code"
      subtitle={memberName}
      onRequestClose={onClose}
      testID="reset-code-dialog"
    >
      <Text style={styles.note}>
        Send the code or the link to the member in the support chat. It works once, for one hour,
        and is shown only now.
      </Text>
      <ValueRow label="Code" value={issued?.code ?? ''} onCopy={onCopy} />
      <ValueRow label="Link" value={issued?.link ?? ''} onCopy={onCopy} />
      <View style={styles.buttons}>
        <Button title="Done" size="sm" onPress={onClose} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, color: Colors.light.icon, marginBottom: Spacing.md },
  row: { marginBottom: Spacing.md },
  label: { fontSize: 13, fontWeight: '600', color: Colors.light.icon, marginBottom: Spacing.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.light.border,
    backgroundColor: Colors.light.background,
  },
  // minWidth 0 lets the text shrink to the box and wrap inside its one long word.
  value: { flex: 1, minWidth: 0, fontSize: 14, color: Colors.light.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xs },
});
