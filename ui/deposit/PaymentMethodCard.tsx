/*
 * Draws one selectable account as a radio-style card: a head with picture, name and mark, then the
 * account's detail rows. The card keeps no state; the parent passes in the choice and receives the
 * method's id on a tap or a value to copy.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import { Typography } from '@/ui/Typography';
import { AccountDetailRows } from '@/ui/deposit/AccountDetailRows';
import { ChoiceMark } from '@/ui/wizard/ChoiceMark';
import { choiceCard } from '@/ui/wizard/choiceCard';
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
 */
export function PaymentMethodCard({ method, chosen, onChoose, onCopy }: PaymentMethodCardProps) {
  // One flag drives the tap handler, the accessibility state and the fading of name and details.
  // The picture fades by choice instead, so an enabled card that is not chosen still has a faint
  // picture.
  const enabled = method.isEnabled;
  return (
    <Pressable
      onPress={enabled ? () => onChoose(method._id) : undefined}
      disabled={!enabled}
      accessibilityRole="radio"
      accessibilityLabel={method.name}
      accessibilityState={{ checked: chosen, disabled: !enabled }}
      style={[choiceCard.card, chosen && choiceCard.chosen]}
    >
      <View style={styles.head}>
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

/**
 * The name's flex takes the spare width and pushes the mark to the far edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  faint: { opacity: 0.4 },
});
