/*
 * Draws the three-step withdrawal wizard and keeps no state of its own. `useWithdrawWizard` owns
 * the step, the inputs and the checks; the screen passes its values down and hands its setters and
 * step functions to the controls. `step` picks one of three bodies inside the shared frame.
 */
import { StyleSheet, View } from 'react-native';

import { AmountInput } from '@/domain/wizard/AmountInput';
import { type StepHeadings, WizardBody } from '@/domain/wizard/WizardBody';
import { WizardButtons } from '@/domain/wizard/WizardButtons';
import { WizardHeader } from '@/domain/wizard/WizardHeader';
import { AccountStep } from '@/features/withdraw/AccountStep';
import { useWithdrawWizard } from '@/features/withdraw/useWithdrawWizard';
import { WithdrawMethodCard } from '@/features/withdraw/WithdrawMethodCard';
import { WITHDRAW_METHODS } from '@/features/withdraw/withdrawMethods';
import { Colors } from '@/ui/tokens';

const STEP_LABELS = ['Amount', 'Method', 'Account'] as const;
/**
 * Keyed by step number, from 1, so the entries must stay in line with the branches below: 2 heads
 * the method cards.
 */
const STEP_HEADINGS: StepHeadings = {
  1: { heading: 'Enter Amount', subheading: 'How much would you like to withdraw?' },
  2: { heading: 'Select Method', subheading: 'Choose your preferred withdrawal method' },
  3: { heading: 'Account Details', subheading: 'Enter your account information' },
};

/**
 * Each step's controls unmount when the step changes. What was entered survives because it sits in
 * the hook, called once here above the branches. Any step other than 1 or 2 falls through to the
 * account form.
 */
export function WithdrawScreen() {
  const wizard = useWithdrawWizard();
  const { step, method, goToNextStep, goToPrevStep } = wizard;
  return (
    <View style={styles.screen}>
      <WizardHeader title="Withdraw Funds" subtitle="Withdraw your funds securely" safeTop />
      <WizardBody step={step} labels={STEP_LABELS} headings={STEP_HEADINGS} bottomRoom={120}>
        {step === 1 ? (
          <>
            <AmountInput amount={wizard.amount} onChangeAmount={wizard.setAmount} />
            <WizardButtons nextTitle="Continue" onNext={goToNextStep} />
          </>
        ) : step === 2 ? (
          <>
            {WITHDRAW_METHODS.map((option) => (
              <WithdrawMethodCard
                key={option.id}
                method={option}
                chosen={option.id === method}
                onChoose={wizard.setMethod}
              />
            ))}
            <WizardButtons onBack={goToPrevStep} nextTitle="Continue" onNext={goToNextStep} />
          </>
        ) : (
          <AccountStep
            amount={wizard.amount}
            method={method}
            account={wizard.account}
            changeAccount={wizard.changeAccount}
            onBack={goToPrevStep}
            onSubmit={wizard.handleWithdraw}
            sending={wizard.sending}
          />
        )}
      </WizardBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
});
