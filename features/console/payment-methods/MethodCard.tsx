/*
 * Draws one payment method as a card with its mark, name, type, enabled switch, fields and two
 * buttons. It keeps no state: what it shows comes from the record passed in, and each action is
 * handed to the parent. A change therefore becomes visible only when the parent passes a new
 * record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Switch, View } from 'react-native';

import type { PaymentMethod, PaymentMethodField } from '@/api/records';
import { capitalise } from '@/features/console/payment-methods/methodForm';
import { MethodMark } from '@/features/console/payment-methods/MethodMark';
import { switchThumb } from '@/platform/switchThumb';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import type { IconName } from '@/ui/GradientIcon';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * Read once when the module loads, so these colours do not follow a switch to a dark theme.
 */
const palette = Colors.light;

/**
 * Maps a stored field name to its caption and glyph. "bankName" is not tested for: it gets its
 * look from the last line, as does any name other than the two account ones.
 */
function fieldLook(name: string): { caption: string; glyph: IconName } {
  if (name === 'accountTitle') return { caption: 'Account Title', glyph: 'person-outline' };
  if (name === 'accountNumber') return { caption: 'Account Number', glyph: 'card-outline' };
  return { caption: 'Bank Name', glyph: 'business-outline' };
}

/**
 * The caption depends on the field's name, while the value the user entered is in its `label`. An
 * empty label reads "Not set", so the row never stands without a value.
 */
function FieldRow({ field }: { field: PaymentMethodField }) {
  const { caption, glyph } = fieldLook(field.name);
  return (
    <View style={styles.fieldRow}>
      <Ionicons aria-hidden name={glyph} size={18} color={palette.icon} />
      <View style={styles.fieldText}>
        <Typography variant="overline" color="textSecondary">
          {caption}
        </Typography>
        <Typography variant="body2">{field.label || 'Not set'}</Typography>
      </View>
    </View>
  );
}

type MethodCardProps = {
  method: PaymentMethod;
  /**
   * Receives the record as listed, with isEnabled still at its old value, so the parent has to
   * work out the new state itself: true here means the user asked for off.
   */
  onToggle: (method: PaymentMethod) => void;
  /**
   * Editing and deleting need only the record's _id, not the record.
   */
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
};

export function MethodCard({ method, onToggle, onEdit, onDelete }: MethodCardProps) {
  // The switch's own new value is dropped in favour of the record. Field keys join name and index,
  // as in "accountTitle-0", so two fields of the same name still get different keys.
  return (
    <Card style={styles.card} elevation={2}>
      <View style={styles.head}>
        <MethodMark type={method.type} icon={method.icon} />
        <View style={styles.title}>
          <Typography variant="subtitle1" style={styles.name}>
            {method.name}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {capitalise(method.type)}
          </Typography>
        </View>
        {/* Always the listed state: a move shows only once the reload brings the new one. */}
        <Switch
          value={method.isEnabled}
          onValueChange={() => onToggle(method)}
          accessibilityLabel={`${method.name} enabled`}
          trackColor={{ false: palette.border, true: palette.tint }}
          {...switchThumb(palette.card)}
        />
      </View>
      <View style={styles.divider} />
      {method.fields.map((field, index) => (
        <FieldRow key={`${field.name}-${index}`} field={field} />
      ))}
      <View style={styles.actions}>
        <Button
          title="Edit"
          variant="outline"
          size="sm"
          icon={<Ionicons aria-hidden name="create-outline" size={16} color={palette.tint} />}
          onPress={() => onEdit(method._id)}
        />
        <Button
          title="Delete"
          size="sm"
          style={styles.delete}
          icon={<Ionicons aria-hidden name="trash-outline" size={16} color="#FFFFFF" />}
          onPress={() => onDelete(method._id)}
        />
      </View>
    </Card>
  );
}

/**
 * `title` takes the free width of the head row, which moves the switch to the far edge and makes a
 * long name wrap instead of pushing it out. `actions` aligns both buttons to the end of the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  title: { flex: 1 },
  name: { fontWeight: 'bold' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.border,
    marginVertical: Spacing.md,
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    marginBottom: Spacing.smPlus,
  },
  fieldText: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    marginTop: Spacing.xs,
  },
  delete: { backgroundColor: palette.error },
});
