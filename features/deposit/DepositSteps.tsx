import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';

import { parseAmount } from '@/domain/amount';
import { AmountInput } from '@/domain/wizard/AmountInput';
import { SummaryLine } from '@/domain/wizard/SummaryLine';
import { WizardButtons } from '@/domain/wizard/WizardButtons';
import { AccountDetailRows } from '@/features/deposit/AccountDetailRows';
import { PaymentMethodCard } from '@/features/deposit/PaymentMethodCard';
import { ReceiptProof } from '@/features/deposit/ReceiptProof';
import type { DepositWizard } from '@/features/deposit/useDepositWizard';
import { breakLongWords } from '@/platform/longWords';
import { showAlert } from '@/ui/alert';
import { formatNumber } from '@/ui/format';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type StepProps = { wizard: DepositWizard };

async function handleCopy(value: string) {
  await Clipboard.setStringAsync(value);
  showAlert('Copied', 'Account details copied to clipboard');
}

/** The receiving accounts, each with its details to copy; the member pays into one outside. */
function MethodChoices({ wizard }: StepProps) {
  return wizard.paymentMethods.map((method) => (
    <PaymentMethodCard
      key={method._id}
      method={method}
      chosen={method._id === wizard.methodId}
      onChoose={wizard.setMethodId}
      onCopy={handleCopy}
    />
  ));
}

/** The chosen method and the amount, side by side. */
function PaymentSummary({ wizard }: StepProps) {
  return (
    <SummaryLine
      start={
        <View style={styles.summaryItem}>
          <Typography variant="caption" color="textSecondary">
            Method
          </Typography>
          <Typography variant="subtitle1" style={breakLongWords}>
            {wizard.chosenMethod?.name ?? ''}
          </Typography>
        </View>
      }
      end={
        <View style={styles.summaryItem}>
          <Typography variant="caption" color="textSecondary" align="right">
            Amount
          </Typography>
          <Typography variant="subtitle1" align="right" style={breakLongWords}>
            {`Rs. ${formatNumber(parseAmount(wizard.amount) ?? 0)}`}
          </Typography>
        </View>
      }
    />
  );
}

/**
 * The content of the step shown, its buttons last. One component for the three steps, so the
 * buttons keep their place (and a keyboard's focus) from the first step to the second.
 */
export function DepositStep({ wizard }: StepProps) {
  const { chosenMethod, receipt } = wizard;
  const continueButtons = (
    <WizardButtons onBack={wizard.goToPrevStep} nextTitle="Continue" onNext={wizard.goToNextStep} />
  );
  switch (wizard.step) {
    case 1:
      return (
        <>
          <AmountInput amount={wizard.amount} onChangeAmount={wizard.setAmount} />
          {continueButtons}
        </>
      );
    case 2:
      return (
        <>
          <MethodChoices wizard={wizard} />
          {continueButtons}
        </>
      );
    case 3:
      return (
        <>
          <PaymentSummary wizard={wizard} />
          {chosenMethod ? (
            <AccountDetailRows fields={chosenMethod.fields} onCopy={handleCopy} />
          ) : null}
          <ReceiptProof
            imageUri={receipt.receiptUri}
            picking={receipt.picking}
            onPick={receipt.pickImage}
            onDelete={receipt.deleteImage}
          />
          <WizardButtons
            onBack={wizard.goToPrevStep}
            nextTitle="Submit"
            onNext={wizard.handleSubmit}
            nextDisabled={!receipt.receiptUri}
            nextLoading={wizard.submitting}
          />
        </>
      );
  }
}

// The captions sit 2 points above their values, closer than the spacing scale's smallest step.
const styles = StyleSheet.create({
  // Each half shrinks and wraps its own text, so a long amount never runs over the method.
  summaryItem: { gap: Spacing.xxs, flexShrink: 1 },
});
