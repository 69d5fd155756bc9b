import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { type BalanceData, emptyBalanceData } from '@/api/balanceSheet';
import { BalanceCard } from '@/features/console/balance-sheet/BalanceCard';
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
import {
  balanceFailure,
  type BalanceRequest,
  useBalanceData,
} from '@/features/console/balance-sheet/queries';
import { useQueryFailure } from '@/query/failure';
import { Button } from '@/ui/Button';
import { formatDate } from '@/ui/format';
import { BalanceCardColors, Colors } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

type DateFieldProps = { caption: string; day: Date | undefined; onPress: () => void };

function DateField({ caption, day, onPress }: DateFieldProps) {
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

export function BalanceSheetScreen() {
  const [days, setDays] = useState<DayRange>({});
  const [request, setRequest] = useState<BalanceRequest>({ seq: 0, range: {}, filter: false });
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [picking, setPicking] = useState<PickSide>('start');
  const [shownMonth, setShownMonth] = useState<ShownMonth>(() => monthOf(new Date()));

  const balance = useBalanceData(request);
  useQueryFailure(balance, balanceFailure);

  // A failed load keeps the totals of the last good one (zeros before any).
  const [balances, setBalances] = useState<BalanceData>(emptyBalanceData);
  if (balance.data && balance.data !== balances) setBalances(balance.data);

  const refreshing = balance.isFetching;
  const filtering = refreshing && request.filter;

  const fetchBalanceData = (range: DayRange, filter: boolean) =>
    setRequest((current) => ({ seq: current.seq + 1, range, filter }));

  const applyFilter = () => {
    if (!days.start) return;
    // Without an end day the range runs to now; the end field keeps reading "Select Date".
    fetchBalanceData({ start: days.start, end: days.end ?? new Date() }, true);
  };

  const resetFilter = () => {
    setDays({});
    fetchBalanceData({}, false);
  };

  const handleShowDatePicker = (side: PickSide) => {
    setPicking(side);
    setShownMonth(monthOf(days[side] ?? new Date()));
    setCalendarOpen(true);
  };

  const handleSelectDate = (day: number) => {
    setDays((current) =>
      pickDay(current, picking, localDay(shownMonth.year, shownMonth.month, day)),
    );
    setCalendarOpen(false);
  };

  const applyDisabled = !days.start || filtering;

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <View style={styles.row}>
          <DateField
            caption="Start Date"
            day={days.start}
            onPress={() => handleShowDatePicker('start')}
          />
          <DateField
            caption="End Date"
            day={days.end}
            onPress={() => handleShowDatePicker('end')}
          />
        </View>
        <View style={styles.row}>
          <Button
            title="Apply Filter"
            style={[styles.action, styles.apply, applyDisabled && styles.halfOpacity]}
            textStyle={styles.applyCaption}
            disabled={!days.start}
            loading={filtering}
            icon={<Ionicons aria-hidden name="funnel-outline" size={18} color="#FFFFFF" />}
            onPress={applyFilter}
          />
          <Button
            title="Reset"
            variant="outline"
            style={styles.action}
            icon={<Ionicons aria-hidden name="refresh" size={18} color={palette.tint} />}
            onPress={resetFilter}
          />
        </View>
      </View>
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
          <>
            {balances.customRange ? (
              <BalanceCard
                title="Custom Range Balance"
                data={balances.customRange}
                colour={BalanceCardColors.customRange}
              />
            ) : null}
            <BalanceCard
              title="Today's Balance"
              data={balances.today}
              colour={BalanceCardColors.today}
            />
            <BalanceCard
              title="Yesterday's Balance"
              data={balances.yesterday}
              colour={BalanceCardColors.yesterday}
            />
            <BalanceCard
              title="This Month's Balance"
              data={balances.month}
              colour={BalanceCardColors.month}
            />
            <BalanceCard
              title="All-Time Balance"
              data={balances.allTime}
              colour={BalanceCardColors.allTime}
            />
          </>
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
  band: {
    padding: 16,
    gap: 12,
    backgroundColor: palette.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  row: { flexDirection: 'row', gap: 12 },
  dateField: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 10,
    gap: 4,
  },
  dateValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { flex: 1 },
  apply: { backgroundColor: palette.success, borderColor: palette.success },
  applyCaption: { color: '#FFFFFF' },
  halfOpacity: { opacity: 0.5 },
  content: { padding: 16, flexGrow: 1 },
  spinner: { marginTop: 48 },
});
