/*
 * Checks the number a chat opens with against a table of stored forms; 0092 gains a second prefix
 * because only the first two digits are compared with 92.
 */
import { formatPhoneNumber } from '@/domain/formatPhoneNumber';

describe('formatPhoneNumber', () => {
  it.each([
    ['plus sign and spaces', '+92 300 1234567', '923001234567'],
    ['dashes and brackets', '(0300)-123-4567', '9203001234567'],
    ['ten national digits', '3001234567', '923001234567'],
    ['national form with a leading zero keeps the zero', '03001234567', '9203001234567'],
    ['digits already beginning with 92', '923001234567', '923001234567'],
    ['international prefix 0092 is not 92', '00923001234567', '9200923001234567'],
  ])('%s: %p becomes %p', (_case, stored, expected) => {
    expect(formatPhoneNumber(stored)).toBe(expected);
  });
});
