/*
 * Lays out the deposit modal and holds its state. useDepositWizard is called once, here above the
 * steps, so the values it returns do not depend on which step is mounted. The header gets its
 * close action, WizardBody its step number, and DepositStep the whole object to read from and act
 * on.
 */
import { StyleSheet, View } from 'react-native';

import { type StepHeadings, WizardBody } from '@/domain/wizard/WizardBody';
import { WizardHeader } from '@/domain/wizard/WizardHeader';
import { DepositHeader } from '@/features/deposit/DepositHeader';
import { DepositStep } from '@/features/deposit/DepositSteps';
import { useDepositWizard } from '@/features/deposit/useDepositWizard';
import { Colors } from '@/ui/tokens';

const STEP_LABELS = ['Amount', 'Method', 'Payment'] as const;
/**
 * Keyed from 1, while STEP_LABELS counts from 0: step 2 is 'Select Method' here and
 * STEP_LABELS[1], 'Method', there.
 */
const STEP_HEADINGS: StepHeadings = {
  1: { heading: 'Enter Amount', subheading: 'How much would you like to deposit?' },
  2: { heading: 'Select Method', subheading: 'Choose your preferred payment method' },
  3: { heading: 'Complete Payment', subheading: 'Transfer funds and upload proof' },
};

// Room under the card so the floating support button never covers the step buttons.
const SUPPORT_BUTTON_ROOM = 96;

export function DepositScreen() {
  const wizard = useDepositWizard();
  return (
    <View style={styles.screen}>
      <DepositHeader onClose={wizard.closeWizard} />
      <WizardHeader subtitle="Add money to your wallet securely" />
      <WizardBody
        step={wizard.step}
        labels={STEP_LABELS}
        headings={STEP_HEADINGS}
        bottomRoom={SUPPORT_BUTTON_ROOM}
      >
        <DepositStep wizard={wizard} />
      </WizardBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
});
