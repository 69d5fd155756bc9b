// The calendar's arithmetic, in the device's local time: a chosen day is the instant
// 00:00:00.000 local time of that day.

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export type ShownMonth = { year: number; month: number };
export type PickSide = 'start' | 'end';
export type DayRange = { start?: Date; end?: Date };

/** The day number of the day before the first of the next month. */
export function getDaysInMonth(year: number, month: number): number {
  return localDay(year, month + 1, 0).getDate();
}

/** The weekday of the month's first day: 0 for Sunday up to 6 for Saturday. */
export function getFirstDayOfMonth(year: number, month: number): number {
  return localDay(year, month, 1).getDay();
}

/** Empty cells up to the first day's weekday, then one cell per day; nothing after. */
export function createDaysForMonth(year: number, month: number): (number | null)[] {
  const leading = Array.from({ length: getFirstDayOfMonth(year, month) }, () => null);
  const days = Array.from({ length: getDaysInMonth(year, month) }, (_, index) => index + 1);
  return [...leading, ...days];
}

/** 00:00:00.000 local time of that day; overflowing days and months roll over. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function sameDay(a: Date | undefined, b: Date): boolean {
  return (
    a !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function monthOf(date: Date): ShownMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function previousMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
}

/**
 * The days after picking `picked` for one side: the other side moves with it whenever the
 * start would otherwise come after the end; an end picked with no start sets both.
 */
export function pickDay(range: DayRange, side: PickSide, picked: Date): DayRange {
  if (side === 'start') {
    const end = range.end && range.end < picked ? picked : range.end;
    return { start: picked, end };
  }
  const start = !range.start || range.start > picked ? picked : range.start;
  return { start, end: picked };
}
