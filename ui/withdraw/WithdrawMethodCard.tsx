/*
 * Draws a payout method as a radio-style row of picture, name and mark. The parent owns the
 * choice: a tap only reports the method's id, and the card looks chosen once the parent passes
 * that back.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/ui/Colors';
import { Typography } from '@/ui/Typography';
import { ChoiceMark } from '@/ui/wizard/ChoiceMark';
import { MethodPicture } from '@/ui/wizard/MethodPicture';
import type { WithdrawMethodOption } from '@/ui/withdraw/withdrawMethods';

type WithdrawMethodCardProps = {
  method: WithdrawMethodOption;
  chosen: boolean;
  /**
   * Called on every tap, also on the card already chosen, so a second tap does not clear the
   * choice.
   */
  onChoose: (method: WithdrawMethodOption['id']) => void;
};

/** One kind of payout account, chosen by a tap. */
export function WithdrawMethodCard({ method, chosen, onChoose }: WithdrawMethodCardProps) {
  return (
    <Pressable
      onPress={() => onChoose(method.id)}
      accessibilityRole="radio"
      accessibilityLabel={method.name}
      accessibilityState={{ checked: chosen }}
      style={({ pressed }) => [styles.card, chosen && styles.chosen, pressed && styles.pressed]}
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
 * Later styles win, so chosen replaces the card's border and ground. The appended 08 is a hex
 * alpha of 8/255, about 3%, which needs the tint to be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: Colors.light.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    backgroundColor: Colors.light.card,
  },
  chosen: { borderColor: Colors.light.tint, backgroundColor: `${Colors.light.tint}08` },
  pressed: { opacity: 0.8 },
  name: { flex: 1 },
});
