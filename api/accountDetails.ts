import type { AccountDetails, PaymentMethodField } from '@/api/records';

/** The receiving account as a deposit carries it: only the keys the method has entries for. */
export type DepositAccountDetails = Partial<AccountDetails>;

const KEY_BY_FIELD: Record<string, keyof AccountDetails> = {
  accountTitle: 'title',
  accountNumber: 'number',
  bankName: 'bankName',
};

/**
 * Copies a payment method's entries into account details. Keys come in the order of their
 * entries (object keys keep insertion order, so the JSON text does too); entries with other
 * names are skipped and a key whose entry is missing is left out.
 */
export function buildAccountDetails(fields: readonly PaymentMethodField[]): DepositAccountDetails {
  const details: DepositAccountDetails = {};
  for (const field of fields) {
    const key = Object.prototype.hasOwnProperty.call(KEY_BY_FIELD, field.name)
      ? KEY_BY_FIELD[field.name]
      : undefined;
    if (key !== undefined) details[key] = field.label;
  }
  return details;
}
