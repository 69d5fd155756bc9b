/*
 * Shows one switch whose value comes from the query cache and has no local copy. The load fills
 * the entry keyed by `opening`, and a successful save writes the server's answer into that same
 * entry, so both hooks must get the same `opening` or a saved value would not reach the switch.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { SettingsLoadNotice } from '@/features/console/dashboard/SettingsLoadNotice';
import { switchThumb } from '@/platform/switchThumb';
import { DialogFrame } from '@/ui/DialogFrame';
import { Colors, Radius, Spacing } from '@/ui/tokens';

import { useAlertSettings, useSaveAlertSettings } from './queries';

const palette = Colors.light;

/**
 * This administrator's alerts of new work. The switch shows the saved setting only: it waits
 * for the load, and each press saves at once and moves with the server's answer.
 */
export function AlertSettingsModal({ opening, onClose }: { opening: number; onClose: () => void }) {
  const settings = useAlertSettings(opening);
  const { save, saving } = useSaveAlertSettings(opening);
  // Undefined means no answer yet, while false is a real setting, so the checks below compare with
  // undefined and do not test for falsiness.
  const alertsOn = settings.data?.alertsOn;
  // Reported only while there is no value to show and no request running: pressing "Try Again"
  // turns the notice back to its spinner until the retry ends.
  const loadFailed = alertsOn === undefined && settings.isError && !settings.isFetching;

  return (
    <DialogFrame
      visible
      title="Alerts"
      subtitle="A push to this account's phone when deposits, withdrawals or sign-ups wait."
      onRequestClose={onClose}
    >
      <SettingsLoadNotice
        loading={alertsOn === undefined}
        failed={loadFailed}
        what="setting"
        onRetry={() => settings.refetch()}
      />
      <View style={styles.row}>
        <Text style={styles.text}>Alerts for new work</Text>
        <Switch
          value={alertsOn ?? false}
          disabled={alertsOn === undefined || saving}
          onValueChange={save}
          accessibilityLabel="Alerts for new work"
          trackColor={{ false: palette.border, true: palette.tint }}
          {...switchThumb(palette.card)}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: `${palette.info}15`,
    marginBottom: Spacing.md,
  },
  failed: { backgroundColor: `${palette.error}15`, justifyContent: 'space-between' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
    marginBottom: Spacing.md,
  },
  text: { fontSize: 14, color: palette.text, flexShrink: 1 },
});
