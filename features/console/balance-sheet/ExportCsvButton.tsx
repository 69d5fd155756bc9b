/*
 * Renders a small button that starts a CSV export of the given range through a mutation and stays
 * blocked until that export has settled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import type { BalanceRange } from '@/api/balanceSheet';
import { useExportTransactions } from '@/features/console/balance-sheet/queries';
import { Button } from '@/ui/Button';
import { Colors, Spacing } from '@/ui/tokens';

/** Exports the requests of the range the cards show (every request without one). */
export function ExportCsvButton({ range }: { range: BalanceRange }) {
  const exporting = useExportTransactions();
  // isPending sets both loading and disabled, so a second press cannot start another export
  // meanwhile. Failures need no handling here, because useExportTransactions gives the mutation
  // its own onError.
  return (
    <Button
      title="Export CSV"
      accessibilityLabel="Export CSV"
      variant="outline"
      size="sm"
      loading={exporting.isPending}
      disabled={exporting.isPending}
      icon={<Ionicons name="download-outline" size={16} color={Colors.light.tint} />}
      onPress={() => exporting.mutate(range)}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: Spacing.lg, marginTop: Spacing.sm },
});
