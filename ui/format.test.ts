/*
 * Pins the text of the date and number formatters. Locale-dependent results are matched by pattern
 * or against the runtime's own output, so no single locale is written in.
 */
import {
  formatDate,
  formatDateTime,
  formatFixed2,
  formatFixed2Grouped,
  formatNumber,
} from '@/ui/format';

describe('formatters', () => {
  it.each([
    [10000, '10000.00'],
    [250.5, '250.50'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
  ])('formatFixed2(%s) is %s: two decimals, a point, no grouping', (n, text) => {
    expect(formatFixed2(n)).toBe(text);
  });

  it('groups digits in the locale format, with and without two fixed decimals', () => {
    // Removing the digits of a formatted 1000 leaves the separator: "1,000" gives ",", so 10000 is
    // expected as "10,000".
    const group = new Intl.NumberFormat(undefined).format(1000).replace(/\d/g, '');
    expect(formatNumber(10000)).toBe(`10${group}000`);
    expect(formatNumber(250.5)).toMatch(/^250\D5$/);
    expect(formatFixed2Grouped(10000)).toMatch(new RegExp(`^10${group}000\\D00$`));
    expect(formatFixed2Grouped(0.5)).toMatch(/^0\D50$/);
  });

  // The last sample has an ISO shape, but month 13 and hour 99 make it an invalid date.
  it.each(['', 'not a date', '2026-13-45T99:00:00Z'])(
    'an unreadable date %j reads as empty text',
    (text) => {
      expect(formatDate(text)).toBe('');
      expect(formatDateTime(text)).toBe('');
    },
  );

  it('shows the date alone, or the date and the time joined by one space', () => {
    const iso = '2026-01-15T10:30:45.000Z';
    const date = formatDate(iso);
    expect(date).toBe(new Date(iso).toLocaleDateString());
    expect(formatDateTime(iso)).toBe(`${date} ${new Date(iso).toLocaleTimeString()}`);
  });
});
