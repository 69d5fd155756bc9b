/*
 * Checks the calendar arithmetic without rendering anything: the month grid, stepping between
 * months, and how picking one side of a range moves the other. The cases are tables that
 * concentrate on the edges, such as leap years, year ends and ranges that would turn around. Dates
 * are built with localDay and read back with local getters, so the results do not depend on the
 * machine's time zone.
 */
import {
  createDaysForMonth,
  type DayRange,
  localDay,
  nextMonth,
  pickDay,
  type PickSide,
  previousMonth,
} from '@/features/console/balance-sheet/calendar';

describe('the day grid', () => {
  it.each([
    // [case, year, month (0-11), leading empty cells, days]
    ['a month starting on Sunday (September 2024)', 2024, 8, 0, 30],
    ['a month starting on Saturday (March 2025)', 2025, 2, 6, 31],
    ['a leap February (2024, starts Thursday)', 2024, 1, 4, 29],
    ['an ordinary February (2025, starts Saturday)', 2025, 1, 6, 28],
    ['February 2100, no leap year though divisible by four', 2100, 1, 1, 28],
    ['February 2000, a leap year by the 400 rule', 2000, 1, 2, 29],
    ['December, whose next month is in the next year', 2026, 11, 2, 31],
  ])('%s', (_case, year, month, leading, days) => {
    const cells = createDaysForMonth(year, month);
    // With no leading cells the slice is empty and every returns true; a stray null is then caught
    // by the next check, which wants the rest to be exactly 1 to the last day.
    expect(cells.slice(0, leading).every((cell) => cell === null)).toBe(true);
    expect(cells.slice(leading)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('month navigation', () => {
  // January and December are the two months where a step also changes the year.
  it.each([
    [
      { year: 2026, month: 0 },
      { year: 2025, month: 11 },
      { year: 2026, month: 1 },
    ],
    [
      { year: 2026, month: 11 },
      { year: 2026, month: 10 },
      { year: 2027, month: 0 },
    ],
  ])('from %o goes back to %o and on to %o', (from, back, on) => {
    expect(previousMonth(from)).toEqual(back);
    expect(nextMonth(from)).toEqual(on);
  });
});

describe('picking a day', () => {
  // Month 2 is March, so every picked day lies in March 2026.
  const d = (day: number) => localDay(2026, 2, day);
  // Reduces a range to its two day numbers, with undefined for a side that is not set.
  const days = (range: DayRange) => [range.start?.getDate(), range.end?.getDate()];

  // Columns: case, range before, side picked, day picked, expected start and end. Picking start 9
  // in the range 1 to 5 gives 9 and 9, because the old end would come before the new start.
  it.each<[string, DayRange, PickSide, number, (number | undefined)[]]>([
    ['a start alone', {}, 'start', 10, [10, undefined]],
    ['an end alone sets the start to it', {}, 'end', 10, [10, 10]],
    ['a start before the end keeps the end', { end: d(20) }, 'start', 10, [10, 20]],
    ['a start after the end moves the end', { start: d(1), end: d(5) }, 'start', 9, [9, 9]],
    ['a start on the end day keeps both', { start: d(1), end: d(5) }, 'start', 5, [5, 5]],
    ['an end after the start keeps the start', { start: d(3) }, 'end', 8, [3, 8]],
    ['an end before the start moves the start', { start: d(12), end: d(20) }, 'end', 4, [4, 4]],
  ])('%s', (_case, range, side, day, expected) => {
    expect(days(pickDay(range, side, d(day)))).toEqual(expected);
  });

  it('holds a picked day as local midnight', () => {
    // Midnight matters because pickDay compares whole instants: a leftover time of day could make
    // two picks of the same day look out of order.
    const day = localDay(2026, 2, 15);
    expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
