/**
 * CSV as RFC 4180 writes it (comma separated, CRLF line ends, a field with a comma, quote,
 * CR or LF in double quotes with its quotes doubled), with one more rule for spreadsheets: a
 * cell that begins with = + - @, a tab or a carriage return is read by Excel, LibreOffice and
 * Google Sheets as a formula, so such a cell gets a leading single quote and is shown as the
 * text it is. Every cell goes through the same rule, numbers included: the amounts written
 * here are never negative (the kind says which way the money went), so no number is touched.
 */

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvRow(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** Excel reads a file as UTF-8 only when it begins with the byte order mark. */
export const UTF8_BOM = '\uFEFF';
