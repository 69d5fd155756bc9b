import { StyleSheet, Text, View } from 'react-native';

import { ConsoleColors } from '@/ui/tokens';
import { getMethodColor, methodLabel, renderMethodIcon } from '@/ui/methodLook';

type Props = {
  method: string;
  bankName: string;
  /** On the method colour's light shade. */
  tinted?: boolean;
  /** On the method colour itself, with white text and a white bank glyph. */
  solid?: boolean;
};

/** The method's icon and label. */
export function MethodBadge({ method, bankName, tinted = false, solid = false }: Props) {
  const colour = getMethodColor(method);
  const ground = solid ? colour : tinted ? `${colour}20` : undefined;
  return (
    <View style={[styles.badge, ground !== undefined && { backgroundColor: ground }]}>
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
