/** Calendar periods of the balance sheet, as UTC instants, in the operator's time zone. */

type Parts = { year: number; month: number; day: number };

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than using it. */
function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's wall clock at an instant. */
export function zonedParts(
  instant: Date,
  timeZone: string,
): Parts & { hour: number; minute: number; second: number } {
  const parts: Record<string, number> = {};
  for (const part of wallClockFormat(timeZone).formatToParts(instant)) {
    parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The instant at which the given calendar day begins in the zone (Date.UTC month is 1-based here). */
export function startOfZonedDay({ year, month, day }: Parts, timeZone: string): Date {
  const target = Date.UTC(year, month - 1, day);
  let guess = target;
  // Two corrections settle the offset, daylight-saving changes included.
  for (let i = 0; i < 2; i += 1) {
    const seen = zonedParts(new Date(guess), timeZone);
    const seenAsUtc = Date.UTC(
      seen.year,
      seen.month - 1,
      seen.day,
      seen.hour,
      seen.minute,
      seen.second,
    );
    guess += target - seenAsUtc;
  }
  return new Date(guess);
}

export type Range = { from: string | null; to: string | null };

export function fixedPeriods(
  now: Date,
  timeZone: string,
): Record<'today' | 'yesterday' | 'month', Range> {
  const today = zonedParts(now, timeZone);
  const startToday = startOfZonedDay(today, timeZone);
  const dayBefore = new Date(Date.UTC(today.year, today.month - 1, today.day - 1));
  const startYesterday = startOfZonedDay(
    {
      year: dayBefore.getUTCFullYear(),
      month: dayBefore.getUTCMonth() + 1,
      day: dayBefore.getUTCDate(),
    },
    timeZone,
  );
  const startMonth = startOfZonedDay({ year: today.year, month: today.month, day: 1 }, timeZone);
  const nextMonth = new Date(Date.UTC(today.year, today.month, 1));
  const startNextMonth = startOfZonedDay(
    { year: nextMonth.getUTCFullYear(), month: nextMonth.getUTCMonth() + 1, day: 1 },
    timeZone,
  );
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const startTomorrow = startOfZonedDay(
    {
      year: tomorrow.getUTCFullYear(),
      month: tomorrow.getUTCMonth() + 1,
      day: tomorrow.getUTCDate(),
    },
    timeZone,
  );
  return {
    today: { from: startToday.toISOString(), to: startTomorrow.toISOString() },
    yesterday: { from: startYesterday.toISOString(), to: startToday.toISOString() },
    month: { from: startMonth.toISOString(), to: startNextMonth.toISOString() },
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The custom range: from startDate up to 24 hours after endDate, because the console sends
 * the start of the chosen end day and that whole day belongs to the range.
 */
export function customRange(start: Date | null, end: Date | null): Range {
  return {
    from: start ? start.toISOString() : null,
    to: end ? new Date(end.getTime() + DAY_MS).toISOString() : null,
  };
}

const INSTANT =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** An ISO 8601 instant, or null when the text is not one. */
export function parseInstant(text: string): Date | null {
  if (!INSTANT.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
