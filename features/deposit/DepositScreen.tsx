import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logFailure } from '@/api/logFailure';
import type { PaymentMethod } from '@/api/records';
import { AccountDetailRows } from '@/features/deposit/AccountDetailRows';
import { PaymentMethodCard } from '@/features/deposit/PaymentMethodCard';
import { usePaymentMethods, useSubmitDeposit } from '@/features/deposit/queries';
import { ReceiptProof } from '@/features/deposit/ReceiptProof';
import { onFailure, useQueryFailure } from '@/query/failure';
import { useAuth } from '@/session/AuthProvider';
import { HOME_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';
import { isValidAmount, parseAmount } from '@/ui/amount';
import { BrandGradient } from '@/ui/BrandGradient';
import { formatNumber } from '@/ui/format';
import { Colors, OnBrand } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';
import { AmountInput } from '@/ui/wizard/AmountInput';
import { BLOCKED_ACCOUNT_TEXT } from '@/ui/wizard/blockedAccount';
import type { WizardStep } from '@/ui/wizard/ProgressSteps';
import { SummaryLine } from '@/ui/wizard/SummaryLine';
import { type StepHeadings, WizardBody } from '@/ui/wizard/WizardBody';
import { WizardButtons } from '@/ui/wizard/WizardButtons';
import { WizardHeader } from '@/ui/wizard/WizardHeader';

const STEP_LABELS = ['Amount', 'Method', 'Payment'] as const;
const STEP_HEADINGS: StepHeadings = {
  1: { heading: 'Enter Amount', subheading: 'How much would you like to deposit?' },
  2: { heading: 'Select Method', subheading: 'Choose your preferred payment method' },
  3: { heading: 'Complete Payment', subheading: 'Transfer funds and upload proof' },
};

const NO_METHODS: PaymentMethod[] = [];

export function DepositScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const [step, setStep] = useState<WizardStep>(1);
  const [amount, setAmount] = useState('');
  const [methodId, setMethodId] = useState<string | null>(null);
  const [receiptUri, setReceiptUri] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const methodsQuery = usePaymentMethods();
  useQueryFailure(methodsQuery, {
    log: 'Error fetching payment methods:',
    alert: 'Failed to fetch payment methods',
  });
  const paymentMethods = methodsQuery.data ?? NO_METHODS;
  const deposit = useSubmitDeposit();

  function closeWizard() {
    // Opened straight from an address there is nothing to go back to: land on the home tab.
    if (router.canGoBack()) router.back();
    else router.replace(HOME_PATH);
  }

  function goToNextStep() {
    if (step === 1) {
      if (!isValidAmount(amount)) {
        showAlert('Error', 'Please enter a valid amount');
        return;
      }
      setStep(2);
    } else if (step === 2) {
      if (methodId === null) {
        showAlert('Error', 'Please select a payment method');
        return;
      }
      setStep(3);
    }
  }

  function goToPrevStep() {
    if (step === 1) closeWizard();
    else setStep((step - 1) as WizardStep);
  }

  async function handleCopy(value: string) {
    await Clipboard.setStringAsync(value);
    showAlert('Copied', 'Account details copied to clipboard');
  }

  async function getPermissions(): Promise<boolean> {
    const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (granted) return true;
    showAlert(
      'Permission Required',
      'Sorry, we need camera roll permissions to upload your receipt.',
      [{ text: 'OK' }],
    );
    return false;
  }

  async function pickImage() {
    setPicking(true);
    try {
      if (!(await getPermissions())) return;
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 0.8,
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (picked) setReceiptUri(picked.uri);
    } catch (error) {
      logFailure('Error picking image:', error);
      showAlert('Error', 'Failed to upload image. Please try again.');
    } finally {
      setPicking(false);
    }
  }

  function deleteImage() {
    showAlert('Delete Image', 'Are you sure you want to delete this image?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => setReceiptUri(null) },
    ]);
  }

  const depositFailed = onFailure({
    log: 'Deposit error:',
    alert: 'An error occurred',
    serverText: true,
  });

  function handleSubmit() {
    if (!receiptUri) {
      showAlert('Error', 'Please upload a screenshot of your payment');
      return;
    }
    if (user?.isFrozen) {
      showAlert('Error', BLOCKED_ACCOUNT_TEXT);
      return;
    }
    const method = paymentMethods.find((entry) => entry._id === methodId);
    if (!method) {
      depositFailed(new Error('Payment method not found'));
      return;
    }
    deposit.mutate(
      { receiptUri, amount, method },
      {
        onSuccess: () =>
          showAlert('Success', 'Your deposit request has been submitted and is pending approval', [
            { text: 'OK', onPress: closeWizard },
          ]),
        onError: depositFailed,
      },
    );
  }

  const chosenMethod = paymentMethods.find((entry) => entry._id === methodId);

  function renderStepContent() {
    if (step === 1) {
      return (
        <>
          <AmountInput amount={amount} onChangeAmount={setAmount} />
          <WizardButtons onBack={goToPrevStep} nextTitle="Continue" onNext={goToNextStep} />
        </>
      );
    }
    if (step === 2) {
      return (
        <>
          {paymentMethods.map((method) => (
            <PaymentMethodCard
              key={method._id}
              method={method}
              chosen={method._id === methodId}
              onChoose={setMethodId}
              onCopy={handleCopy}
            />
          ))}
          <WizardButtons onBack={goToPrevStep} nextTitle="Continue" onNext={goToNextStep} />
        </>
      );
    }
    return (
      <>
        <SummaryLine
          start={
            <View style={styles.summaryItem}>
              <Typography variant="caption" color="textSecondary">
                Method
              </Typography>
              <Typography variant="subtitle1">{chosenMethod?.name ?? ''}</Typography>
            </View>
          }
          end={
            <View style={styles.summaryItem}>
              <Typography variant="caption" color="textSecondary" align="right">
                Amount
              </Typography>
              <Typography variant="subtitle1" align="right">
                {`Rs. ${formatNumber(parseAmount(amount) ?? 0)}`}
              </Typography>
            </View>
          }
        />
        {chosenMethod ? (
          <AccountDetailRows fields={chosenMethod.fields} onCopy={handleCopy} />
        ) : null}
        <ReceiptProof
          imageUri={receiptUri}
          picking={picking}
          onPick={pickImage}
          onDelete={deleteImage}
        />
        <WizardButtons
          onBack={goToPrevStep}
          nextTitle="Submit"
          onNext={handleSubmit}
          nextDisabled={!receiptUri}
          nextLoading={deposit.isPending}
        />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          // The title stands beside the close arrow; an empty title would leave an empty heading.
          headerTitle: () => null,
          headerShadowVisible: false,
          headerBackground: () => <BrandGradient style={StyleSheet.absoluteFill} />,
          headerLeft: () => (
            <View style={styles.headerLeft}>
              <Pressable
                onPress={closeWizard}
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
                <Ionicons aria-hidden name="arrow-back" size={24} color={OnBrand.solid} />
              </Pressable>
              <Typography
                variant="h4"
                accessibilityRole="header"
                onPress={closeWizard}
                style={styles.headerTitle}
              >
                Deposit Funds
              </Typography>
            </View>
          ),
        }}
      />
      <WizardHeader subtitle="Add money to your wallet securely" />
      <WizardBody step={step} labels={STEP_LABELS} headings={STEP_HEADINGS} bottomRoom={96}>
        {renderStepContent()}
      </WizardBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  headerTitle: { color: OnBrand.solid },
  summaryItem: { gap: 2 },
});
