/*
 * Lays out the payment method editor: heading, type choice, the fields that go with the type, and
 * the Back and submit buttons. It is fully controlled. The values shown are looked up by name in
 * the form passed in, and each keystroke or choice goes out through a callback, so nothing changes
 * on screen until the parent passes a new form. The type alone decides which fields appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fieldValue,
  isRequired,
  METHOD_TYPES,
  type MethodForm,
} from '@/features/console/payment-methods/methodForm';
import { MethodTypeButton } from '@/features/console/payment-methods/MethodTypeButton';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import type { IconName } from '@/ui/GradientIcon';
import { Input } from '@/ui/Input';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

/**
 * `name` ties the input to its entry in the form and must match the name used there; the other
 * members only affect how it looks and is announced.
 */
type FieldSpec = { name: string; caption: string; placeholder: string; glyph: IconName };

const BANK_NAME: FieldSpec = {
  name: 'bankName',
  caption: 'Bank Name',
  placeholder: 'Enter bank name',
  glyph: 'business-outline',
};
/**
 * The array order is the order on screen, and a bank shows these two as well.
 */
const WALLET_FIELDS: FieldSpec[] = [
  {
    name: 'accountTitle',
    caption: 'Account Title',
    placeholder: 'Enter account title',
    glyph: 'person-outline',
  },
  {
    name: 'accountNumber',
    caption: 'Account Number',
    placeholder: 'Enter account number',
    glyph: 'card-outline',
  },
];

/** The shown fields: a bank's name comes first on screen, though last in the saved entries. */
function shownFields(type: string): FieldSpec[] {
  // "bank" gives bankName, accountTitle, accountNumber; "jazzcash" gives the last two. Any type
  // other than "bank" gets the wallet fields.
  return type === 'bank' ? [BANK_NAME, ...WALLET_FIELDS] : WALLET_FIELDS;
}

/** A caption that says when its entry must be filled in, so a refusal is no surprise. */
function FieldCaption({ caption, required }: { caption: string; required: boolean }) {
  // The star is written as a string expression because JSX would trim the space in front of it.
  // Its label gives the mark a name in words, which the tests count to find the required fields.
  return (
    <Text style={styles.caption}>
      {caption}
      {required ? (
        <Text style={styles.requiredMark} accessibilityLabel="required">
          {' *'}
        </Text>
      ) : null}
    </Text>
  );
}

type PaymentMethodFormProps = {
  heading: string;
  subheading: string;
  submitTitle: string;
  /**
   * The parent's state, read here and never changed in place.
   */
  form: MethodForm;
  /**
   * Both shows the submit button as loading and disables it, which keeps a second press from
   * sending a second save. Back does not depend on it and stays usable meanwhile.
   */
  busy: boolean;
  onChooseType: (type: string) => void;
  /**
   * `label` is the text typed by the user, not the caption: that is where an entry keeps its
   * value.
   */
  onChangeField: (name: string, label: string) => void;
  onBack: () => void;
  onSubmit: () => void;
};

/** The editor's layout, shared by its add and edit forms. */
export function PaymentMethodForm({
  heading,
  subheading,
  submitTitle,
  form,
  busy,
  onChooseType,
  onChangeField,
  onBack,
  onSubmit,
}: PaymentMethodFormProps) {
  // The radios compare their own type with form.type, so a type outside METHOD_TYPES leaves them
  // all unchecked. Fields are keyed by name, so a switch from a wallet to a bank keeps the two
  // account inputs mounted and only adds the bank name before them.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <Typography variant="h4">{heading}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subheading}
        </Typography>
      </View>
      <Card style={styles.card} elevation={2}>
        <Typography variant="subtitle2" gutterBottom>
          Payment Method Type
        </Typography>
        <View style={styles.types} accessibilityRole="radiogroup">
          {METHOD_TYPES.map((type) => (
            <MethodTypeButton
              key={type}
              type={type}
              selected={form.type === type}
              onPress={() => onChooseType(type)}
            />
          ))}
        </View>

        <Typography variant="subtitle2" gutterBottom style={styles.section}>
          Account Details
        </Typography>
        {shownFields(form.type).map((field) => (
          <View key={field.name}>
            <FieldCaption caption={field.caption} required={isRequired(form, field.name)} />
            <Input
              accessibilityLabel={field.caption}
              placeholder={field.placeholder}
              leftIcon={field.glyph}
              value={fieldValue(form, field.name)}
              onChangeText={(text) => onChangeField(field.name, text)}
            />
          </View>
        ))}

        <View style={styles.buttons}>
          <Button
            title="Back"
            variant="outline"
            style={styles.button}
            icon={<Ionicons aria-hidden name="arrow-back" size={18} color={palette.tint} />}
            onPress={onBack}
          />
          <Button
            title={submitTitle}
            style={styles.button}
            loading={busy}
            disabled={busy}
            icon={<Ionicons aria-hidden name="checkmark" size={18} color="#FFFFFF" />}
            onPress={onSubmit}
          />
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * `button` lets Back and submit share the row equally whatever their titles. The bottom padding in
 * `content` leaves room to scroll the card clear of the screen's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: Spacing.xxxl },
  band: {
    padding: Spacing.xl,
    gap: Spacing.xs,
    backgroundColor: palette.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  card: { margin: Spacing.lg },
  types: { flexDirection: 'row', gap: Spacing.smPlus },
  section: { marginTop: Spacing.xl },
  caption: { fontSize: 14, fontWeight: '500', color: palette.text, marginBottom: Spacing.xsPlus },
  requiredMark: { color: palette.error },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.sm },
  button: { flex: 1 },
});
