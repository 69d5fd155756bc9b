/*
 * Draws two rows of filter chips and an export button, and keeps no state of its own: the current
 * filter arrives as a prop, and a press on a chip hands a new filter object back through onChange.
 * In both rows the value 'all' stands for a field that is absent from the filter, translated one
 * way when the selected chip is chosen and the other way when a press is reported. The
 * administrator chips come from a query, while the kinds are a fixed list.
 */
import { StyleSheet, View } from 'react-native';

import type { ActivityFilter } from '@/api/activity';
import { ACTION_FILTERS } from '@/features/console/activity/actions';
import { useAdministrators } from '@/features/console/activity/queries';
import { Button } from '@/ui/Button';
import { type ChipOption, FilterChips } from '@/ui/FilterChips';
import { ConsoleColors, Deep, Spacing } from '@/ui/tokens';

/**
 * Must stay equal to the value of the "All kinds" entry in ACTION_FILTERS. With a different string
 * that chip would never show as selected, and pressing it would filter by a kind called 'all'.
 */
const ALL = 'all';

type ActivityFiltersProps = {
  filter: ActivityFilter;
  onChange: (filter: ActivityFilter) => void;
  exporting: boolean;
  onExport: () => void;
};

/** The band over the trail: which administrator, which kind of change, and the export. */
export function ActivityFilters({ filter, onChange, exporting, onExport }: ActivityFiltersProps) {
  const admins = useAdministrators();
  // Until the administrators have loaded, or if they cannot be, data is undefined and the row
  // holds just its first chip.
  const adminOptions: ChipOption<string>[] = [
    { value: ALL, label: 'All administrators' },
    ...(admins.data ?? []).map((admin) => ({ value: admin._id, label: admin.name })),
  ];
  // Turns 'all' into undefined, which activityKey reads as null, so going back to "All
  // administrators" gives the same query key as a filter that was never touched.
  const pick = (value: string) => (value === ALL ? undefined : value);
  return (
    <View style={styles.band}>
      <FilterChips
        options={adminOptions}
        selected={filter.adminId ?? ALL}
        onSelect={(value) => onChange({ ...filter, adminId: pick(value) })}
      />
      <FilterChips
        options={ACTION_FILTERS}
        selected={filter.action ?? ALL}
        onSelect={(value) => onChange({ ...filter, action: pick(value) })}
      />
      <Button
        title="Export CSV"
        accessibilityLabel="Export CSV"
        variant="outline"
        size="sm"
        loading={exporting}
        disabled={exporting}
        onPress={onExport}
        style={styles.export}
        textStyle={styles.exportCaption}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: ConsoleColors.headerIndigo,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  // White with deep indigo, as a chosen chip: the kit's light violet fails contrast here.
  export: {
    alignSelf: 'flex-start',
    backgroundColor: ConsoleColors.onTint,
    borderColor: ConsoleColors.onTint,
  },
  exportCaption: { color: Deep.tint },
});
