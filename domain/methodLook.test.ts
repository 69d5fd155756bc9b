/*
 * Checks, by one table each, the label of a payment method, the colour of a method and the colour
 * of a status word.
 */
import { getMethodColor, methodLabel } from '@/domain/methodLook';
import { getStatusColor } from '@/domain/StatusBadge';
import { Colors } from '@/ui/tokens';

describe('method and status looks', () => {
  // A bank name of nothing but spaces counts as missing, and a wallet ignores whatever bank name
  // comes with it.
  it.each([
    ['bank', 'meezan bank', 'Meezan Bank'],
    ['bank', '', 'Bank'],
    ['bank', '   ', 'Bank'],
    ['jazzcash', 'Should Not Show', 'Jazzcash'],
    ['easypaisa', '', 'Easypaisa'],
    ['cash on delivery', '', 'Cash On Delivery'],
  ])('method %p with bank name %p reads %p', (method, bankName, label) => {
    expect(methodLabel(method, bankName)).toBe(label);
  });

  it.each([
    ['easypaisa', '#10B981'],
    ['jazzcash', Colors.light.tint],
    ['bank', '#3B82F6'],
    ['crypto', Colors.light.text],
  ])('method colour of %p', (method, colour) => {
    expect(getMethodColor(method)).toBe(colour);
  });

  // The match is case-sensitive: 'Pending' is expected to get the plain text colour, not the
  // warning one.
  it.each([
    ['approved', Colors.light.success],
    ['rejected', Colors.light.error],
    ['pending', Colors.light.warning],
    ['Pending', Colors.light.text],
  ])('status colour of %p', (status, colour) => {
    expect(getStatusColor(status)).toBe(colour);
  });
});
