import { StyleSheet, Text } from 'react-native';

import {
  getMethodColor,
  methodLabel,
  readableMethodColor,
  renderMethodIcon,
} from '@/domain/methodLook';
import { Pill } from '@/ui/Pill';
import { ConsoleColors, FontSize } from '@/ui/tokens';

type Props = {
  method: string;
  bankName: string;
  /**
   * Framed and written in the method colour itself, as the deposit dialog's badge is fixed to
   * be. Not on its pale wash: the label in that colour on it is too faint to read.
   */
  tinted?: boolean;
  /** On a deep shade of the method colour, with white text and a white bank glyph. */
  solid?: boolean;
};

/**
 * The method's icon and label. Only the tinted badge keeps the method colour as it is; the
 * others use its readable shade.
 */
export function MethodBadge({ method, bankName, tinted = false, solid = false }: Props) {
  const colour = tinted ? getMethodColor(method) : readableMethodColor(method);
  return (
    <Pill
      fill={solid ? colour : undefined}
      outline={tinted ? colour : undefined}
      style={styles.start}
      {...(tinted ? { fixed: 'methodBadge' as const } : undefined)}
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
