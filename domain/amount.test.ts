/*
 * Tables of typed texts fix how an amount is read, judged valid, matched to a chip and refused,
 * with no state shared between cases.
 */
import {
  AMOUNT_TOO_LARGE_TEXT,
  amountProblem,
  isChipSelected,
  isValidAmount,
  parseAmount,
} from '@/domain/amount';

describe('amount rule', () => {
  // Only a leading number counts: "12abc" reads as 12, but "Rs. 500" as null. 0 and -5 do parse,
  // then fail the above-zero check.
  it.each([
    ['1000', 1000, true],
    ['0.5', 0.5, true],
    ['.5', 0.5, true],
    ['  250', 250, true],
    ['1000.50', 1000.5, true],
    ['12abc', 12, true],
    ['5000.00 rupees', 5000, true],
    ['0', 0, false],
    ['-5', -5, false],
    ['abc', null, false],
    ['', null, false],
    ['   ', null, false],
    ['Rs. 500', null, false],
    ['Infinity', null, false],
  ])('%j reads as %p (valid: %p)', (text, value, valid) => {
    expect(parseAmount(text)).toBe(value);
    expect(isValidAmount(text)).toBe(valid);
  });

  // Chips match by number, so "5000.00" lights 5000; empty text parses to null, which equals no
  // chip.
  it.each([
    ['5000', 5000, true],
    ['5000.00', 5000, true],
    ['5001', 5000, false],
    ['', 500, false],
    ['1000', 10000, false],
  ])('text %j highlights chip %p: %p', (text, chip, selected) => {
    expect(isChipSelected(text, chip)).toBe(selected);
  });

  // The limit itself passes and 0.01 more is refused, a step a double still resolves at this size.
  it.each([
    ['100000000000', null],
    ['100000000000.00', null],
    ['100000000000.01', AMOUNT_TOO_LARGE_TEXT],
    ['123456789012345678901', AMOUNT_TOO_LARGE_TEXT],
    ['0', 'Please enter a valid amount'],
    ['', 'Please enter a valid amount'],
  ])('amount %j: %p', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });
});
