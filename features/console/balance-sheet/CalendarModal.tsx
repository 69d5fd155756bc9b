/*
 * Draws a one-month date picker in a modal dialog and reports what the user does through
 * callbacks. It holds no state of its own: the shown month, the side being picked and the chosen
 * day all arrive as props, so a press changes the picture only once the parent passes new ones.
 * The grid comes from createDaysForMonth, whose nulls become blank cells and whose numbers become
 * pressable days. Each number is turned back into a local date to decide whether it is today or
 * the chosen day.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  createDaysForMonth,
  localDay,
  MONTH_NAMES,
  type PickSide,
  sameDay,
  type ShownMonth,
  WEEKDAY_NAMES,
} from '@/features/console/balance-sheet/calendar';
import { Button } from '@/ui/Button';
import { fixedColour } from '@/ui/fixedColour';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * The light palette is used whatever the device's theme, so the colours below do not follow dark
 * mode.
 */
const palette = Colors.light;

/**
 * The parent owns everything here; closing, too, happens only when it sets visible to false.
 */
type CalendarModalProps = {
  visible: boolean;
  picking: PickSide;
  /**
   * The month is counted from 0, so { year: 2026, month: 2 } shows March 2026.
   */
  shown: ShownMonth;
  /** The chosen day of the side being picked. */
  chosen: Date | undefined;
  /**
   * Only the year, month and day are compared, so a value with a time of day works as well as
   * midnight.
   */
  today: Date;
  /**
   * Receives the bare day number; the handler has to combine it with the shown year and month to
   * get a date.
   */
  onPick: (day: number) => void;
  onPrevious: () => void;
  onNext: () => void;
  onClose: () => void;
};

export function CalendarModal({
  visible,
  picking,
  shown,
  chosen,
  today,
  onPick,
  onPrevious,
  onNext,
  onClose,
}: CalendarModalProps) {
  // A month outside 0 to 11 finds no name and leaves the text empty instead of printing
  // "undefined".
  const monthName = MONTH_NAMES[shown.month] ?? '';

  // Passed straight to map, so it receives the cell and its position. The position is needed only
  // for blank cells, which have no number to serve as a key.
  const renderCalendarDay = (cell: number | null, index: number) => {
    // Blank cells keep the full cell width and so push day 1 under its weekday: March 2025 starts
    // on a Saturday and needs six of them.
    if (cell === null) return <View key={`empty-${index}`} style={styles.cell} />;
    const date = localDay(shown.year, shown.month, cell);
    // With nothing chosen yet sameDay returns false, so no day is marked.
    const isChosen = sameDay(chosen, date);
    const isToday = sameDay(today, date);
    // Later styles win, so the order matters when today is also the chosen day: the white
    // chosenText has to override the tinted todayText, which would vanish on the tinted
    // background.
    return (
      <View key={cell} style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${cell} ${monthName} ${shown.year}`}
          accessibilityState={{ selected: isChosen }}
          aria-pressed={isChosen}
          {...(isToday || isChosen ? fixedColour('calendarDay') : undefined)}
          onPress={() => onPick(cell)}
          style={[styles.day, isToday && styles.today, isChosen && styles.chosen]}
        >
          <Typography
            variant="body2"
            style={[styles.dayText, isToday && styles.todayText, isChosen && styles.chosenText]}
          >
            {String(cell)}
          </Typography>
        </Pressable>
      </View>
    );
  };

  // onRequestClose answers Android's back button, so it, the cross and Cancel all end in onClose.
  // Picking a day calls onPick alone and does not close the dialog by itself.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.titleRow}>
            <Typography variant="h4" style={styles.titleText}>
              {picking === 'start' ? 'Select Start Date' : 'Select End Date'}
            </Typography>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <Ionicons aria-hidden name="close" size={24} color={palette.icon} />
            </Pressable>
          </View>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              onPress={onPrevious}
            >
              <Ionicons aria-hidden name="chevron-back" size={22} color={palette.tint} />
            </Pressable>
            <Typography variant="subtitle1">{`${monthName} ${shown.year}`}</Typography>
            <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={onNext}>
              <Ionicons aria-hidden name="chevron-forward" size={22} color={palette.tint} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {WEEKDAY_NAMES.map((name) => (
              <View key={name} style={styles.cell}>
                <Typography variant="caption" color="textSecondary" align="center">
                  {name}
                </Typography>
              </View>
            ))}
          </View>
          <View style={styles.grid} testID="calendar-days">
            {createDaysForMonth(shown.year, shown.month).map(renderCalendarDay)}
          </View>
          <Button title="Cancel" variant="outline" fullWidth onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is 100 / 7 percent wide, so seven fill a row and the weekday names line up with the days
 * below them. Every day carries a transparent 1.5 border, so marking today only recolours it and
 * does not shift the number.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: palette.card,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleText: { flex: 1 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: Spacing.xxs },
  day: {
    flex: 1,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  today: { borderColor: palette.tint },
  chosen: { backgroundColor: palette.tint },
  dayText: { color: palette.text },
  todayText: { color: palette.tint },
  chosenText: { color: '#FFFFFF' },
});
