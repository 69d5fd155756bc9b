import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Spacing } from '@/ui/tokens';

type WizardButtonsProps = {
  /** Omitted on a step that has no way back. */
  onBack?: () => void;
  nextTitle: string;
  onNext: () => void;
  nextDisabled?: boolean;
  nextLoading?: boolean;
};

/** The Back and Continue (or Submit) pair under a step's content. */
export function WizardButtons({
  onBack,
  nextTitle,
  onNext,
  nextDisabled,
  nextLoading,
}: WizardButtonsProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <View style={styles.cell}>
          <Button title="Back" variant="outline" onPress={onBack} fullWidth />
        </View>
      ) : null}
      <View style={styles.cell}>
        <Button
          title={nextTitle}
          onPress={onNext}
          disabled={nextDisabled}
          loading={nextLoading}
          fullWidth
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.xxl },
  cell: { flex: 1 },
});
