import { useState } from 'react';

import type { WithdrawalMethod } from '@/api/wallet';
import { amountProblem, parseAmount } from '@/domain/amount';
import { BLOCKED_ACCOUNT_TEXT } from '@/domain/wizard/blockedAccount';
import type { WizardStep } from '@/domain/wizard/ProgressSteps';
import { useSubmitWithdrawal } from '@/features/withdraw/queries';
import { onFailure } from '@/query/failure';
import { useAuth } from '@/session/AuthProvider';
import { showAlert } from '@/ui/alert';

/** The payout account the member types in the last step. */
export type PayoutAccount = { accountTitle: string; accountNumber: string; bankName: string };

const NO_ACCOUNT: PayoutAccount = { accountTitle: '', accountNumber: '', bankName: '' };

/**
 * The withdrawal wizard's state and its steps: amount, method, then the account the money is
 * paid to. The tab keeps the screen mounted, so the state outlives a visit to another tab;
 * only the "OK" of a successful request resets it.
 */
export function useWithdrawWizard() {
  const { user } = useAuth();
  const [step, setStep] = useState<WizardStep>(1);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<WithdrawalMethod | null>(null);
  const [account, setAccount] = useState<PayoutAccount>(NO_ACCOUNT);
  const withdrawal = useSubmitWithdrawal();

  function goToNextStep() {
    const problem = step === 1 ? amountProblem(amount) : null;
    if (problem) {
      showAlert('Error', problem);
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
    setAccount(NO_ACCOUNT);
    setStep(1);
  }

  // The checks run in this order and the first failing one is shown. Only the empty text counts
  // as empty: typed blanks are sent as they are.
  function withdrawalProblem(): string | null {
    const problem = amountProblem(amount);
    if (problem) return problem;
    if (user?.isFrozen) return BLOCKED_ACCOUNT_TEXT;
    if (method === null) return 'Please select a withdrawal method';
    if (account.accountTitle === '' || account.accountNumber === '') {
      return 'Please enter account details';
    }
    if (method === 'bank' && account.bankName === '') return 'Please enter bank name';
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
      { amount: value, method, ...account },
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

  const changeAccount = (field: keyof PayoutAccount) => (text: string) =>
    setAccount((current) => ({ ...current, [field]: text }));

  return {
    step,
    amount,
    setAmount,
    method,
    setMethod,
    account,
    changeAccount,
    goToNextStep,
    goToPrevStep,
    handleWithdraw,
    sending: withdrawal.isPending,
  };
}
