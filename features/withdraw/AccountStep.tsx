/*
 * Draws the final form of the withdrawal wizard without keeping any state. The amount, the method
 * and the account come in as props; edits go back through `changeAccount`, and the two buttons
 * call `onBack` and `onSubmit`. Which fields appear follows from a table filtered by the method.
 * The values are passed on unchecked, so any validation belongs to the owner of `onSubmit`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { WithdrawalMethod } from '@/api/wallet';
import { parseAmount } from '@/domain/amount';
import { SummaryLine } from '@/domain/wizard/SummaryLine';
import { WizardButtons } from '@/domain/wizard/WizardButtons';
import type { PayoutAccount } from '@/features/withdraw/useWithdrawWizard';
import { WITHDRAW_METHODS } from '@/features/withdraw/withdrawMethods';
import { breakLongWords } from '@/platform/longWords';
import { formatNumber } from '@/ui/format';
import { GradientIcon, type IconName } from '@/ui/GradientIcon';
import { Input } from '@/ui/Input';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

// The account's fields in the order shown; the bank's name only for a bank account.
const ACCOUNT_FIELDS: readonly {
  /**
   * Serves as the React key, as the place the value is read from and as the argument to
   * `changeAccount`, so a field may appear only once in the table.
   */
  field: keyof PayoutAccount;
  label: string;
  icon: IconName;
  autoCapitalize?: 'words';
  /**
   * Shown only when the method is `'bank'`. Hiding the field does not clear its value in
   * `account`.
   */
  bankOnly?: boolean;
}[] = [
  {
    field: 'bankName',
    label: 'Bank Name',
    icon: 'business-outline',
    autoCapitalize: 'words',
    bankOnly: true,
  },
  {
    field: 'accountTitle',
    label: 'Account Title',
    icon: 'person-outline',
    autoCapitalize: 'words',
  },
  { field: 'accountNumber', label: 'Account Number', icon: 'card-outline' },
];

type AccountStepProps = {
  /**
   * Text, not a number: it is parsed only for the summary, where text that yields no amount shows
   * as 0.
   */
  amount: string;
  method: WithdrawalMethod | null;
  account: PayoutAccount;
  /**
   * Called during render with a field, it returns that input's change handler:
   * `changeAccount('bankName')` receives the bank name's text.
   */
  changeAccount: (field: keyof PayoutAccount) => (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
  /**
   * Goes to the submit button as its loading state.
   */
  sending: boolean;
};

/** The wizard's last step: the chosen method and amount again, and the account to pay. */
export function AccountStep({
  amount,
  method,
  account,
  changeAccount,
  onBack,
  onSubmit,
  sending,
}: AccountStepProps) {
  // Undefined when the method is null or its id is not in the list; the icon is then left out and
  // the name reads "Not Selected".
  const chosen = WITHDRAW_METHODS.find((option) => option.id === method);
  return (
    <>
      <SummaryLine
        style={styles.summary}
        start={
          <View style={[styles.summaryItem, styles.summaryMethod]}>
            {chosen ? <GradientIcon name={chosen.summaryIcon} size={20} /> : null}
            <Typography variant="subtitle2" style={styles.summaryText}>
              {chosen?.name ?? 'Not Selected'}
            </Typography>
          </View>
        }
        end={
          <View style={styles.summaryItem}>
            <Ionicons aria-hidden name="cash-outline" size={20} color={Colors.light.success} />
            <Typography variant="subtitle2" style={[styles.summaryText, breakLongWords]}>
              {`Rs. ${formatNumber(parseAmount(amount) ?? 0)}`}
            </Typography>
          </View>
        }
      />
      <View style={styles.fields}>
        {ACCOUNT_FIELDS.filter((input) => !input.bankOnly || method === 'bank').map((input) => (
          <Input
            key={input.field}
            value={account[input.field]}
            onChangeText={changeAccount(input.field)}
            placeholder={input.label}
            accessibilityLabel={input.label}
            leftIcon={input.icon}
            autoCapitalize={input.autoCapitalize}
          />
        ))}
      </View>
      <WizardButtons onBack={onBack} nextTitle="Submit" onNext={onSubmit} nextLoading={sending} />
    </>
  );
}

const styles = StyleSheet.create({
  summary: { alignItems: 'center', marginBottom: Spacing.lg, gap: Spacing.md },
  // Each half shrinks and wraps its own text, so a long amount never runs over the method.
  summaryItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexShrink: 1 },
  summaryText: { flexShrink: 1 },
  // The method's name is one short word: the amount gives way to it, not the other way round.
  summaryMethod: { flexShrink: 0 },
  fields: { gap: Spacing.md },
});
