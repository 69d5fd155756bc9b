// One formatter per format the screens show. Dates and grouped numbers follow the device's
// locale (an undefined locale lets Intl take it from the device).

const INVALID_DATE_TEXT = '';

let dateFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;
let numberFormat: Intl.NumberFormat | undefined;
let fixed2GroupedFormat: Intl.NumberFormat | undefined;

// Built on first use and kept: long lists format thousands of values.
function dates(): Intl.DateTimeFormat {
  dateFormat ??= new Intl.DateTimeFormat(undefined);
  return dateFormat;
}

function times(): Intl.DateTimeFormat {
  timeFormat ??= new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return timeFormat;
}

function parseDate(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The locale's date, without the time. */
export function formatDate(iso: string): string {
  const date = parseDate(iso);
  return date ? dates().format(date) : INVALID_DATE_TEXT;
}

/** The locale's date and the locale's time, joined by one space. */
export function formatDateTime(iso: string): string {
  const date = parseDate(iso);
  return date ? `${dates().format(date)} ${times().format(date)}` : INVALID_DATE_TEXT;
}

/** Exactly two decimals with a point and no digit grouping: 10000 reads 10000.00. */
export function formatFixed2(n: number): string {
  return n.toFixed(2);
}

/** The locale's default number format, with its digit grouping. */
export function formatNumber(n: number): string {
  numberFormat ??= new Intl.NumberFormat(undefined);
  return numberFormat.format(n);
}

/** Exactly two decimals in the locale's format, with its digit grouping. */
export function formatFixed2Grouped(n: number): string {
  fixed2GroupedFormat ??= new Intl.NumberFormat(undefined, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return fixed2GroupedFormat.format(n);
}

/** "pending" reads "Pending": the first letter upper-cased, the rest as sent. */
export function capitalizeFirst(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Every word's first letter upper-cased: "bank alfalah" reads "Bank Alfalah". */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_all, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
