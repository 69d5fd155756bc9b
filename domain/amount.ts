// A plain decimal at the start of the text: optional sign, digits with an optional fraction
// (or a bare fraction such as ".5"). No exponent, no "Infinity": the field takes money.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * The numeric value of an amount text: the decimal number at its start, leading white space
 * skipped and anything after the number ignored. A text that does not start with a number
 * has none.
 */
export function parseAmount(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

/** An amount is valid when the text is not empty and its numeric value is above 0. */
export function isValidAmount(text: string): boolean {
  if (text === '') return false;
  const value = parseAmount(text);
  return value !== null && value > 0;
}

/** The largest amount one request may carry, in rupees: the server refuses anything above. */
export const MAX_AMOUNT = 100_000_000_000;

/** Said when an amount is above MAX_AMOUNT, rather than calling a long number badly written. */
export const AMOUNT_TOO_LARGE_TEXT =
  'Amount is too large: the largest amount allowed is Rs. 100,000,000,000';

/**
 * What is wrong with an amount text, or null when it may be sent: not a valid amount, or one
 * above the largest the server keeps.
 */
export function amountProblem(text: string): string | null {
  if (!isValidAmount(text)) return 'Please enter a valid amount';
  return (parseAmount(text) ?? 0) > MAX_AMOUNT ? AMOUNT_TOO_LARGE_TEXT : null;
}

/** The quick-pick amounts both wizards offer, in rupees. */
export const AMOUNT_CHIPS = [500, 1000, 5000, 10000] as const;

/** A chip is highlighted while the amount's numeric value equals the chip's value. */
export function isChipSelected(text: string, chip: number): boolean {
  return parseAmount(text) === chip;
}
