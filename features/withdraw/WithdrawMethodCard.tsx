/*
 * Draws one withdrawal method as a radio option, selected by a press or through the handlers from
 * `spaceChooses`. The card holds no state: it reports its id, and the parent decides which card
 * gets `chosen`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { choiceCard } from '@/domain/wizard/choiceCard';
import { ChoiceMark } from '@/domain/wizard/ChoiceMark';
import { MethodPicture } from '@/domain/wizard/MethodPicture';
import type { WithdrawMethodOption } from '@/features/withdraw/withdrawMethods';
import { spaceChooses } from '@/platform/spaceChooses';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type WithdrawMethodCardProps = {
  method: WithdrawMethodOption;
  chosen: boolean;
  onChoose: (method: WithdrawMethodOption['id']) => void;
};

/** One kind of payout account, chosen by a tap. */
export function WithdrawMethodCard({ method, chosen, onChoose }: WithdrawMethodCardProps) {
  // Both callbacks report the same id, even when the card is already chosen. In the style list
  // later entries win over earlier ones, so the pressed opacity shows on a chosen card as well.
  return (
    <Pressable
      onPress={() => onChoose(method.id)}
      accessibilityRole="radio"
      {...spaceChooses(() => onChoose(method.id))}
      accessibilityLabel={method.name}
      aria-checked={chosen}
      style={({ pressed }) => [
        choiceCard.card,
        styles.row,
        chosen && choiceCard.chosen,
        pressed && styles.pressed,
      ]}
    >
      <MethodPicture type={method.id} />
      <Typography variant="subtitle1" style={styles.name}>
        {method.name}
      </Typography>
      <ChoiceMark chosen={chosen} />
    </Pressable>
  );
}

/**
 * The name takes the free width, which keeps the mark at the far edge of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  pressed: { opacity: 0.8 },
  name: { flex: 1 },
});
