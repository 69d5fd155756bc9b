/*
 * Runs buildAccountDetails over short entry lists and compares the result as JSON text, so the
 * order of the keys is checked along with their values.
 */
import { buildAccountDetails } from '@/api/accountDetails';
import type { PaymentMethodField } from '@/api/records';

const field = (name: string, label: string): PaymentMethodField => ({
  name,
  label,
  type: 'text',
  required: true,
});

describe('buildAccountDetails', () => {
  // The entry named 'toString' matters because every plain object inherits a member of that name:
  // without the own-property check the lookup would find a function and use it as a key.
  it.each([
    {
      case: 'bank entries in their order',
      fields: [
        field('accountTitle', 'Vorn Ltd'),
        field('accountNumber', '0123'),
        field('bankName', 'HBL'),
      ],
      json: '{"title":"Vorn Ltd","number":"0123","bankName":"HBL"}',
    },
    {
      case: 'a wallet without a bank entry',
      fields: [field('accountTitle', 'Vorn'), field('accountNumber', '0300')],
      json: '{"title":"Vorn","number":"0300"}',
    },
    {
      case: 'keys follow the entries, not a fixed order',
      fields: [
        field('accountNumber', '0300'),
        field('bankName', 'MCB'),
        field('accountTitle', 'V'),
      ],
      json: '{"number":"0300","bankName":"MCB","title":"V"}',
    },
    {
      case: 'unknown names are skipped, empty labels kept',
      fields: [field('iban', 'PK00'), field('accountTitle', ''), field('toString', 'x')],
      json: '{"title":""}',
    },
    { case: 'no entries', fields: [], json: '{}' },
  ])('$case', ({ fields, json }) => {
    // toEqual ignores key order, so it would accept title before number in the third case; the
    // text comparison does not.
    expect(JSON.stringify(buildAccountDetails(fields))).toBe(json);
  });
});
