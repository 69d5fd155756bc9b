/*
 * Draws one audit entry as a card with three lines of text, wrapped in memo so that a row is
 * skipped when its parent renders again with the same entry object. The wording comes from the
 * helpers in actions, which fall back to raw values for kinds they have no label for.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityEntry } from '@/api/activity';
import { actionLabel, activityTarget } from '@/features/console/activity/actions';
import { formatDateTime } from '@/ui/format';
import { Colors, FontSize, Radius, Spacing } from '@/ui/tokens';

const palette = Colors.light;

/** One change: what was done, to whom or which request, by whom and when. */
export const ActivityRow = memo(function ActivityRow({ entry }: { entry: ActivityEntry }) {
  // A 'deposit.decision' on Bilal Ahmed with record id tx-0000abcd1234 reads "Decided a deposit",
  // then "Bilal Ahmed, request abcd1234".
  return (
    <View style={styles.row} testID="activity-entry">
      <Text style={styles.what}>{actionLabel(entry.action)}</Text>
      <Text style={styles.detail}>
        {activityTarget(entry.action, entry.subject, entry.recordId)}
      </Text>
      <Text style={styles.meta}>{`By ${entry.adminIdentifier} · ${formatDateTime(entry.at)}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: palette.card,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
    gap: Spacing.xs,
  },
  what: { fontSize: FontSize.md, fontWeight: '600', color: palette.text },
  detail: { fontSize: FontSize.sm, color: palette.text },
  meta: { fontSize: FontSize.sm, color: palette.icon },
});
