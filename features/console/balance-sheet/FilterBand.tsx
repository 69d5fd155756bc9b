/*
 * Shows the two ends of a date range as pressable fields, with one button to apply the range and
 * one to reset it. The component keeps no state: a press on a field only tells the parent which
 * side to pick, and the picked day comes back through the days prop. Applying needs a start day,
 * while resetting is offered at all times.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DayRange, PickSide } from '@/features/console/balance-sheet/calendar';
import { Button } from '@/ui/Button';
import { formatDate } from '@/ui/format';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * Fixed to the light palette, independent of the device's theme.
 */
const palette = Colors.light;

type DateFieldProps = { caption: string; day: Date | undefined; onPress: () => void };

/**
 * The same text is displayed and given as the accessibility value, so a screen reader hears the
 * current day or "Select Date".
 */
function DateField({ caption, day, onPress }: DateFieldProps) {
  // toISOString writes the instant in UTC, not the local calendar day: local midnight on 10 March
  // 2026 at UTC+5 becomes 2026-03-09T19:00:00.000Z.
  const text = day ? formatDate(day.toISOString()) : 'Select Date';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityValue={{ text }}
      onPress={onPress}
      style={styles.dateField}
    >
      <Typography variant="caption" color="textSecondary">
        {caption}
      </Typography>
      <View style={styles.dateValue}>
        <Ionicons aria-hidden name="calendar-outline" size={18} color={palette.tint} />
        <Typography variant="body2">{text}</Typography>
      </View>
    </Pressable>
  );
}

type FilterBandProps = {
  days: DayRange;
  /** A filtered load is under way: "Apply Filter" shows it. */
  filtering: boolean;
  /**
   * Only names the side; choosing the day and adjusting the other side happen outside this
   * component.
   */
  onPickDay: (side: PickSide) => void;
  onApply: () => void;
  onReset: () => void;
};

/** The band above the cards: the two days of a custom range, "Apply Filter" and "Reset". */
export function FilterBand({ days, filtering, onPickDay, onApply, onReset }: FilterBandProps) {
  // Checking the start is enough for a range built by pickDay, because picking an end with no
  // start sets both. This flag drives the dimming only; the button itself gets the missing start
  // as disabled and the running load as loading.
  const applyDisabled = !days.start || filtering;
  return (
    <View style={styles.band}>
      <View style={styles.row}>
        <DateField caption="Start Date" day={days.start} onPress={() => onPickDay('start')} />
        <DateField caption="End Date" day={days.end} onPress={() => onPickDay('end')} />
      </View>
      <View style={styles.row}>
        <Button
          title="Apply Filter"
          style={[styles.action, styles.apply, applyDisabled && styles.halfOpacity]}
          textStyle={styles.applyCaption}
          disabled={!days.start}
          loading={filtering}
          icon={<Ionicons aria-hidden name="funnel-outline" size={18} color="#FFFFFF" />}
          onPress={onApply}
        />
        <Button
          title="Reset"
          variant="outline"
          style={styles.action}
          icon={<Ionicons aria-hidden name="refresh" size={18} color={palette.tint} />}
          onPress={onReset}
        />
      </View>
    </View>
  );
}

/**
 * In both rows the children have flex 1 and so share the width equally. halfOpacity comes last in
 * the Apply button's style list and only adds transparency, leaving the green in place.
 */
const styles = StyleSheet.create({
  band: {
    padding: Spacing.lg,
    gap: Spacing.md,
    backgroundColor: palette.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  row: { flexDirection: 'row', gap: Spacing.md },
  dateField: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: Radius.md,
    padding: Spacing.smPlus,
    gap: Spacing.xs,
  },
  dateValue: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xsPlus },
  action: { flex: 1 },
  apply: { backgroundColor: palette.success, borderColor: palette.success },
  applyCaption: { color: '#FFFFFF' },
  halfOpacity: { opacity: 0.5 },
});
