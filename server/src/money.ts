/**
 * Amounts are kept as whole paisa (hundredths of a rupee) so sums are exact; rupees travel
 * on the wire as JSON numbers with at most two decimals.
 */
export const MAX_PAISA = 100_000_000_000_00; // one hundred billion rupees

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Strict decimal text such as "1000" or "0.50"; anything else (signs, "1000abc", "1e3") is null. */
export function parseAmountText(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  const paisa = whole * 100 + fraction;
  return paisa > 0 && paisa <= MAX_PAISA ? paisa : null;
}

/** A JSON number of rupees with at most two decimals, greater than 0. */
export function parseAmountNumber(value: number): number | null {
  // The shortest text form of a double is exact about its decimals: 0.1 reads "0.1",
  // 1.005 reads "1.005" (refused), 1e21 reads "1e+21" (refused).
  return Number.isFinite(value) ? parseAmountText(String(value)) : null;
}

/** The largest amount one request may carry, in rupees, as refusals print it. */
export const MAX_AMOUNT_TEXT = 'Rs. 100,000,000,000';

/**
 * True for a positive amount above the largest one kept, as text ("123456789012345") or as a
 * JSON number (1e21): a refusal should say that it is too large rather than badly written.
 */
export function isAboveMaximum(value: string | number): boolean {
  const rupees =
    typeof value === 'number' ? value : /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : 0;
  return rupees * 100 > MAX_PAISA;
}

export function paisaToRupees(value: number | string | bigint | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value) / 100;
}
