/*
 * Keeps everything the deposit wizard's screens share and decides when a step may change. Moving
 * forward checks the current step's input first, and the submission checks what is left before it
 * sends the receipt, the amount and the account together. Only the account's id is stored; its
 * record is looked up in the loaded list on each render. Closing goes through one function,
 * whether it comes from stepping back at step 1 or from the success alert.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import type { PaymentMethod } from '@/api/records';
import { amountProblem } from '@/domain/amount';
import { BLOCKED_ACCOUNT_TEXT } from '@/domain/wizard/blockedAccount';
import type { WizardStep } from '@/domain/wizard/ProgressSteps';
import { usePaymentMethods, useSubmitDeposit } from '@/features/deposit/queries';
import { useReceiptPicker } from '@/features/deposit/useReceiptPicker';
import { onFailure, useQueryFailure } from '@/query/failure';
import { useAuth } from '@/session/AuthProvider';
import { HOME_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';

/**
 * One shared array, so the fallback keeps the same identity on every render without data.
 */
const NO_METHODS: PaymentMethod[] = [];

/**
 * Serves both a rejected request and an account that is no longer found, so the two are reported
 * the same way.
 */
const depositFailed = onFailure({
  log: 'Deposit error:',
  alert: 'An error occurred',
  serverText: true,
});

/**
 * The deposit wizard's state and moves: the amount, the receiving account chosen, the
 * screenshot, the step shown, and the one submission.
 */
export function useDepositWizard() {
  const router = useRouter();
  const { user } = useAuth();
  const [step, setStep] = useState<WizardStep>(1);
  const [amount, setAmount] = useState('');
  const [methodId, setMethodId] = useState<string | null>(null);
  const receipt = useReceiptPicker();
  const methodsQuery = usePaymentMethods();
  useQueryFailure(methodsQuery, {
    log: 'Error fetching payment methods:',
    alert: 'Failed to fetch payment methods',
  });
  const paymentMethods = methodsQuery.data ?? NO_METHODS;
  // Undefined while nothing is chosen, and also when the stored id is not in the current list;
  // handleSubmit has to handle that second case.
  const chosenMethod = paymentMethods.find((entry) => entry._id === methodId);
  const deposit = useSubmitDeposit();
  // The member may leave while the deposit is sending; its alert still comes, over whatever
  // screen is shown then, and its "OK" must not move that screen.
  const open = useRef(true);
  // The effect sets the flag to true again because React's Strict Mode runs setup, cleanup and
  // setup in development; without this line the flag would stay false after that cleanup.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  function closeWizard() {
    // Opened straight from an address there is nothing to go back to: land on the home tab.
    if (router.canGoBack()) router.back();
    else router.replace(HOME_PATH);
  }

  // Step 3 has no branch here, as leaving it forward is handleSubmit's work.
  function goToNextStep() {
    if (step === 1) {
      const problem = amountProblem(amount);
      if (problem) {
        showAlert('Error', problem);
        return;
      }
      setStep(2);
    } else if (step === 2) {
      // Tests only that an id was chosen; whether it still matches a listed account is checked at
      // submission.
      if (methodId === null) {
        showAlert('Error', 'Please select a payment method');
        return;
      }
      setStep(3);
    }
  }

  function goToPrevStep() {
    // Subtraction yields a plain number in TypeScript, hence the cast. Step 1 has already been
    // handled, so step 3 gives 2 and step 2 gives 1.
    if (step === 1) closeWizard();
    else setStep((step - 1) as WizardStep);
  }

  // The checks run in order and the first that fails shows its alert and returns: screenshot,
  // frozen account, then the account record. Nothing is sent unless all three pass.
  function handleSubmit() {
    const { receiptUri } = receipt;
    if (!receiptUri) {
      showAlert('Error', 'Please upload a screenshot of your payment');
      return;
    }
    if (user?.isFrozen) {
      showAlert('Error', BLOCKED_ACCOUNT_TEXT);
      return;
    }
    if (!chosenMethod) {
      depositFailed(new Error('Payment method not found'));
      return;
    }
    // The amount goes out as the string held in state; no conversion happens here.
    deposit.mutate(
      { receiptUri, amount, method: chosenMethod },
      {
        onSuccess: () =>
          showAlert('Success', 'Your deposit request has been submitted and is pending approval', [
            { text: 'OK', onPress: () => open.current && closeWizard() },
          ]),
        onError: depositFailed,
        evenWhenGone: true,
      },
    );
  }

  return {
    step,
    amount,
    setAmount,
    methodId,
    setMethodId,
    paymentMethods,
    chosenMethod,
    receipt,
    submitting: deposit.isPending,
    closeWizard,
    goToNextStep,
    goToPrevStep,
    handleSubmit,
  };
}

export type DepositWizard = ReturnType<typeof useDepositWizard>;
