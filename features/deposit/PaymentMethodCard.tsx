import { Pressable, StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import { AccountDetailRows } from '@/features/deposit/AccountDetailRows';
import { Typography } from '@/ui/Typography';
import { choiceCard } from '@/ui/wizard/choiceCard';
import { ChoiceMark } from '@/ui/wizard/ChoiceMark';
import { MethodPicture } from '@/ui/wizard/MethodPicture';

type PaymentMethodCardProps = {
  method: PaymentMethod;
  chosen: boolean;
  onChoose: (id: string) => void;
  onCopy: (value: string) => void;
};

/**
 * A receiving account the member can pay into. A disabled method is listed with its details
 * (still copyable) but its card ignores taps.
 *
 * The whole card takes the tap, while only its head carries the radio and its disabled state:
 * a disabled state on the card itself would mark the copy buttons inside it disabled as well
 * (the browser passes it on to everything the card holds).
 */
export function PaymentMethodCard({ method, chosen, onChoose, onCopy }: PaymentMethodCardProps) {
  const enabled = method.isEnabled;
  const choose = enabled ? () => onChoose(method._id) : undefined;
  return (
    <Pressable
      onPress={choose}
      accessible={false}
      style={[choiceCard.card, chosen && choiceCard.chosen]}
    >
      <View
        accessible
        accessibilityRole="radio"
        accessibilityLabel={method.name}
        accessibilityState={{ checked: chosen, disabled: !enabled }}
        accessibilityActions={enabled ? [{ name: 'activate' }] : undefined}
        onAccessibilityAction={choose}
        style={styles.head}
      >
        <MethodPicture type={method.type} faint={!chosen} />
        <Typography variant="subtitle1" style={[styles.name, !enabled && styles.faint]}>
          {method.name}
        </Typography>
        <ChoiceMark chosen={chosen} />
      </View>
      <AccountDetailRows fields={method.fields} onCopy={onCopy} faint={!enabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  faint: { opacity: 0.4 },
});
