import { StyleSheet, Text } from 'react-native';

import { getMethodColor, methodLabel, renderMethodIcon } from '@/domain/methodLook';
import { Pill } from '@/ui/Pill';
import { ConsoleColors, FontSize } from '@/ui/tokens';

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
    <Pill
      fill={solid ? colour : undefined}
      outline={tinted ? colour : undefined}
      style={styles.start}
    >
      {renderMethodIcon(method, solid ? ConsoleColors.onTint : undefined)}
      <Text style={[styles.label, { color: solid ? ConsoleColors.onTint : colour }]}>
        {methodLabel(method, bankName)}
      </Text>
    </Pill>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  label: { fontSize: FontSize.xsPlus, fontWeight: '600' },
});
