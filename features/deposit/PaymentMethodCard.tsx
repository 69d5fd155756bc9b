import { Pressable, StyleSheet } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import { choiceCard } from '@/domain/wizard/choiceCard';
import { ChoiceMark } from '@/domain/wizard/ChoiceMark';
import { MethodPicture } from '@/domain/wizard/MethodPicture';
import { AccountDetailRows } from '@/features/deposit/AccountDetailRows';
import { spaceChooses } from '@/platform/spaceChooses';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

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
 * The whole card takes a tap, while only its head is the radio a keyboard or screen reader
 * reaches, with its checked and disabled state: a disabled state on the card itself would mark
 * the copy buttons inside it disabled as well (the browser passes it on to everything the card
 * holds), and the card is kept out of the tab order so that it adds no unnamed stop.
 */
export function PaymentMethodCard({ method, chosen, onChoose, onCopy }: PaymentMethodCardProps) {
  const enabled = method.isEnabled;
  const choose = enabled ? () => onChoose(method._id) : undefined;
  return (
    <Pressable
      onPress={choose}
      accessible={false}
      focusable={false}
      style={[choiceCard.card, chosen && choiceCard.chosen]}
    >
      <Pressable
        onPress={choose}
        accessibilityRole="radio"
        {...spaceChooses(choose)}
        accessibilityLabel={method.name}
        aria-checked={chosen}
        aria-disabled={!enabled}
        style={styles.head}
      >
        <MethodPicture type={method.type} faint={!chosen} />
        <Typography variant="subtitle1" style={[styles.name, !enabled && styles.faint]}>
          {method.name}
        </Typography>
        <ChoiceMark chosen={chosen} />
      </Pressable>
      <AccountDetailRows fields={method.fields} onCopy={onCopy} faint={!enabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  name: { flex: 1 },
  faint: { opacity: 0.4 },
});
