/*
 * Keeps the days being picked apart from the request last sent: picking changes only the fields,
 * while Apply, Reset and a pull build a new request, which useBalanceData loads. What arrives is
 * copied into balances, and the cards draw it once nothing is under way. The calendar is steered
 * by three values here, namely whether it is open, which side it picks for and which month it
 * shows. The export is given the range of the request and not the picked days, so a day that has
 * not been applied does not affect it.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { type BalanceData, emptyBalanceData } from '@/api/balanceSheet';
import { BalanceCards } from '@/features/console/balance-sheet/BalanceCards';
import {
  type DayRange,
  localDay,
  monthOf,
  nextMonth,
  pickDay,
  type PickSide,
  previousMonth,
  type ShownMonth,
} from '@/features/console/balance-sheet/calendar';
import { CalendarModal } from '@/features/console/balance-sheet/CalendarModal';
import { ExportCsvButton } from '@/features/console/balance-sheet/ExportCsvButton';
import { FilterBand } from '@/features/console/balance-sheet/FilterBand';
import {
  balanceFailure,
  type BalanceRequest,
  useBalanceData,
} from '@/features/console/balance-sheet/queries';
import { useQueryFailure } from '@/query/failure';
import { Colors, Spacing } from '@/ui/tokens';

const palette = Colors.light;

export function BalanceSheetScreen() {
  const [days, setDays] = useState<DayRange>({});
  // seq makes each request distinct from the one before, even with the same range. filter records
  // that Apply sent it, which decides whether that button shows as busy.
  const [request, setRequest] = useState<BalanceRequest>({ seq: 0, range: {}, filter: false });
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [picking, setPicking] = useState<PickSide>('start');
  const [shownMonth, setShownMonth] = useState<ShownMonth>(() => monthOf(new Date()));

  const balance = useBalanceData(request);
  useQueryFailure(balance, balanceFailure);

  // A failed load keeps the totals of the last good one (zeros before any).
  const [balances, setBalances] = useState<BalanceData>(emptyBalanceData);
  // Setting state while rendering makes React render again at once, so the comparison is
  // essential: it is false on the next pass and ends the loop. While a load has no data the copy
  // is left as it was.
  if (balance.data && balance.data !== balances) setBalances(balance.data);

  const refreshing = balance.isFetching;
  // The large spinner shows for any load, but the button is busy only for its own. A reset during
  // a filter puts filter: false in the request, which frees the button straight away.
  const filtering = refreshing && request.filter;

  // Counts up from the current state, so two calls in a row still get different numbers.
  const fetchBalanceData = (range: DayRange, filter: boolean) =>
    setRequest((current) => ({ seq: current.seq + 1, range, filter }));

  const applyFilter = () => {
    // Checking the start is enough, because picking an end day alone also fills in the start.
    if (!days.start) return;
    // Without an end day the range runs to now; the end field keeps reading "Select Date".
    fetchBalanceData({ start: days.start, end: days.end ?? new Date() }, true);
  };

  // Both steps are needed: the first empties the fields, the second asks for totals without a
  // range.
  const resetFilter = () => {
    setDays({});
    fetchBalanceData({}, false);
  };

  // Sets the month afresh at each opening, because the arrows may have left it elsewhere before a
  // cancel. With 5 March chosen for this side it opens on March; with no day chosen, on the
  // current month.
  const handleShowDatePicker = (side: PickSide) => {
    setPicking(side);
    setShownMonth(monthOf(days[side] ?? new Date()));
    setCalendarOpen(true);
  };

  const handleSelectDate = (day: number) => {
    // The calendar reports only a day number, which gets its meaning from the month on display.
    // Months count from 0, so day 14 with { year: 2026, month: 2 } is 14 March 2026. pickDay then
    // works out the new pair of days from the current one and the side being picked.
    setDays((current) =>
      pickDay(current, picking, localDay(shownMonth.year, shownMonth.month, day)),
    );
    setCalendarOpen(false);
  };

  // The pull control stays at refreshing={false} because the large spinner already stands for the
  // load. A pull asks for totals without a range and leaves the fields as they are. previousMonth
  // and nextMonth are passed as updaters, so each press moves on from the month then shown.
  return (
    <View style={styles.screen}>
      <FilterBand
        days={days}
        filtering={filtering}
        onPickDay={handleShowDatePicker}
        onApply={applyFilter}
        onReset={resetFilter}
      />
      <ExportCsvButton range={request.range} />
      {/* Focusable so a keyboard can scroll the cards, which hold no control of their own. */}
      <ScrollView
        testID="balance-scroll"
        focusable
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => fetchBalanceData({}, false)} />
        }
      >
        {refreshing ? (
          <ActivityIndicator
            size="large"
            color={palette.tint}
            style={styles.spinner}
            accessibilityLabel="Loading balances"
          />
        ) : (
          <BalanceCards balances={balances} />
        )}
      </ScrollView>
      <CalendarModal
        visible={calendarOpen}
        picking={picking}
        shown={shownMonth}
        chosen={days[picking]}
        today={new Date()}
        onPick={handleSelectDate}
        onPrevious={() => setShownMonth(previousMonth)}
        onNext={() => setShownMonth(nextMonth)}
        onClose={() => setCalendarOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: Spacing.lg, flexGrow: 1 },
  spinner: { marginTop: Spacing.huge },
});
