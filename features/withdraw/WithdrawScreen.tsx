import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WithdrawalMethod } from '@/api/wallet';
import { useSubmitWithdrawal } from '@/features/withdraw/queries';
import { WithdrawMethodCard } from '@/features/withdraw/WithdrawMethodCard';
import { WITHDRAW_METHODS } from '@/features/withdraw/withdrawMethods';
import { onFailure } from '@/query/failure';
import { useAuth } from '@/session/AuthProvider';
import { showAlert } from '@/ui/alert';
import { isValidAmount, parseAmount } from '@/ui/amount';
import { formatNumber } from '@/ui/format';
import { GradientIcon } from '@/ui/GradientIcon';
import { Input } from '@/ui/Input';
import { Colors } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';
import { AmountInput } from '@/ui/wizard/AmountInput';
import { BLOCKED_ACCOUNT_TEXT } from '@/ui/wizard/blockedAccount';
import type { WizardStep } from '@/ui/wizard/ProgressSteps';
import { SummaryLine } from '@/ui/wizard/SummaryLine';
import { type StepHeadings, WizardBody } from '@/ui/wizard/WizardBody';
import { WizardButtons } from '@/ui/wizard/WizardButtons';
import { WizardHeader } from '@/ui/wizard/WizardHeader';

const STEP_LABELS = ['Amount', 'Method', 'Account'] as const;
const STEP_HEADINGS: StepHeadings = {
  1: { heading: 'Enter Amount', subheading: 'How much would you like to withdraw?' },
  2: { heading: 'Select Method', subheading: 'Choose your preferred withdrawal method' },
  3: { heading: 'Account Details', subheading: 'Enter your account information' },
};

// The tab keeps this screen mounted, so its state outlives a visit to another tab; only the
// "OK" of a successful request resets it.
export function WithdrawScreen() {
  const { user } = useAuth();
  const [step, setStep] = useState<WizardStep>(1);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<WithdrawalMethod | null>(null);
  const [accountTitle, setAccountTitle] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [bankName, setBankName] = useState('');
  const withdrawal = useSubmitWithdrawal();

  function goToNextStep() {
    if (step === 1 && !isValidAmount(amount)) {
      showAlert('Error', 'Please enter a valid amount');
      return;
    }
    if (step === 2 && method === null) {
      showAlert('Error', 'Please select a withdrawal method');
      return;
    }
    if (step < 3) setStep((step + 1) as WizardStep);
  }

  function goToPrevStep() {
    if (step > 1) setStep((step - 1) as WizardStep);
  }

  function resetWizard() {
    setAmount('');
    setMethod(null);
    setAccountTitle('');
    setAccountNumber('');
    setBankName('');
    setStep(1);
  }

  // The checks run in this order and the first failing one is shown. Only the empty text counts
  // as empty: typed blanks are sent as they are.
  function withdrawalProblem(): string | null {
    if (!isValidAmount(amount)) return 'Please enter a valid amount';
    if (user?.isFrozen) return BLOCKED_ACCOUNT_TEXT;
    if (method === null) return 'Please select a withdrawal method';
    if (accountTitle === '' || accountNumber === '') return 'Please enter account details';
    if (method === 'bank' && bankName === '') return 'Please enter bank name';
    return null;
  }

  function handleWithdraw() {
    const problem = withdrawalProblem();
    const value = parseAmount(amount);
    if (problem !== null || value === null || method === null) {
      showAlert('Error', problem ?? 'Please enter a valid amount');
      return;
    }
    withdrawal.mutate(
      { amount: value, method, accountTitle, accountNumber, bankName },
      {
        onSuccess: () =>
          showAlert(
            'Success',
            'Your withdrawal request has been submitted and is pending approval',
            [{ text: 'OK', onPress: resetWizard }],
          ),
        onError: onFailure({
          log: 'Withdrawal error:',
          alert: 'An error occurred',
          serverText: true,
        }),
      },
    );
  }

  function renderStepOne() {
    return (
      <>
        <AmountInput amount={amount} onChangeAmount={setAmount} />
        <WizardButtons nextTitle="Continue" onNext={goToNextStep} />
      </>
    );
  }

  function renderStepTwo() {
    return (
      <>
        {WITHDRAW_METHODS.map((option) => (
          <WithdrawMethodCard
            key={option.id}
            method={option}
            chosen={option.id === method}
            onChoose={setMethod}
          />
        ))}
        <WizardButtons onBack={goToPrevStep} nextTitle="Continue" onNext={goToNextStep} />
      </>
    );
  }

  function renderStepThree() {
    const chosen = WITHDRAW_METHODS.find((option) => option.id === method);
    return (
      <>
        <SummaryLine
          style={styles.summary}
          start={
            <View style={styles.summaryItem}>
              {chosen ? <GradientIcon name={chosen.summaryIcon} size={20} /> : null}
              <Typography variant="subtitle2">{chosen?.name ?? 'Not Selected'}</Typography>
            </View>
          }
          end={
            <View style={styles.summaryItem}>
              <Ionicons aria-hidden name="cash-outline" size={20} color={Colors.light.success} />
              <Typography variant="subtitle2">{`Rs. ${formatNumber(parseAmount(amount) ?? 0)}`}</Typography>
            </View>
          }
        />
        <View style={styles.fields}>
          {method === 'bank' ? (
            <Input
              value={bankName}
              onChangeText={setBankName}
              placeholder="Bank Name"
              accessibilityLabel="Bank Name"
              leftIcon="business-outline"
              autoCapitalize="words"
            />
          ) : null}
          <Input
            value={accountTitle}
            onChangeText={setAccountTitle}
            placeholder="Account Title"
            accessibilityLabel="Account Title"
            leftIcon="person-outline"
            autoCapitalize="words"
          />
          <Input
            value={accountNumber}
            onChangeText={setAccountNumber}
            placeholder="Account Number"
            accessibilityLabel="Account Number"
            leftIcon="card-outline"
          />
        </View>
        <WizardButtons
          onBack={goToPrevStep}
          nextTitle="Submit"
          onNext={handleWithdraw}
          nextLoading={withdrawal.isPending}
        />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <WizardHeader title="Withdraw Funds" subtitle="Withdraw your funds securely" safeTop />
      <WizardBody step={step} labels={STEP_LABELS} headings={STEP_HEADINGS} bottomRoom={120}>
        {step === 1 ? renderStepOne() : step === 2 ? renderStepTwo() : renderStepThree()}
      </WizardBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  summary: { alignItems: 'center', marginBottom: 16 },
  summaryItem: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fields: { gap: 12 },
});
