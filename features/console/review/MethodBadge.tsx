import { StyleSheet, Text, View } from 'react-native';

import { getMethodColor, methodLabel, renderMethodIcon } from '@/ui/methodLook';
import { ConsoleColors } from '@/ui/tokens';

type Props = {
  method: string;
  bankName: string;
  /**
   * Framed in the method colour. Not on its pale wash: the label in that colour on it is too
   * faint to read.
   */
  tinted?: boolean;
  /** On the method colour itself, with white text and a white bank glyph. */
  solid?: boolean;
};

/** The method's icon and label. */
export function MethodBadge({ method, bankName, tinted = false, solid = false }: Props) {
  const colour = getMethodColor(method);
  return (
    <View
      style={[
        styles.badge,
        solid && { backgroundColor: colour },
        tinted && { borderWidth: 1, borderColor: colour },
      ]}
    >
      {renderMethodIcon(method, solid ? ConsoleColors.onTint : undefined)}
      <Text style={[styles.label, { color: solid ? ConsoleColors.onTint : colour }]}>
        {methodLabel(method, bankName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    alignSelf: 'flex-start',
  },
  label: { fontSize: 13, fontWeight: '600' },
});
