/*
 * Feeds hand-written values to the record schemas to fix the line between what is filled in and
 * what is refused. Missing or null text and booleans get a default, while a value of the wrong
 * type fails the record.
 */
import { paymentMethodSchema, transactionSchema, userSchema } from '@/api/records';

describe('records from the server', () => {
  it('reads absent text as empty and absent booleans as false', () => {
    // An explicit null counts as absent, just like the keys left out.
    expect(userSchema.parse({ _id: 'u1', name: 'Ali', vornUsername: null })).toEqual({
      _id: 'u1',
      name: 'Ali',
      identifier: '',
      whatsappNumber: '',
      role: '',
      status: '',
      isFrozen: false,
      vornUsername: '',
      vornPassword: '',
      vornAccount: undefined,
    });
    expect(paymentMethodSchema.parse({ _id: 'p1' })).toMatchObject({
      isEnabled: false,
      fields: [],
    });
  });

  // Nothing is coerced: '100' is not taken as 100. Amount has no default either, so a transaction
  // without one is refused instead of reading as zero.
  it.each([
    ['a user whose isFrozen is text', userSchema, { isFrozen: 'yes' }],
    ['a user whose name is a number', userSchema, { name: 5 }],
    ['a transaction without amount', transactionSchema, { _id: 't1' }],
    ['a transaction whose amount is text', transactionSchema, { amount: '100' }],
    ['a method whose fields is not a list', paymentMethodSchema, { fields: {} }],
    ['a list where a record is expected', userSchema, []],
  ])('refuses %s', (_case, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  it('keeps an embedded member and reads a bare member id as absent', () => {
    const embedded = transactionSchema.parse({ amount: 5, userId: { _id: 'u1', name: 'Ali' } });
    expect(embedded.userId).toMatchObject({ _id: 'u1', name: 'Ali', role: '' });
    // The string is turned into undefined before the user schema sees it; otherwise a bare id
    // would fail the whole transaction.
    expect(transactionSchema.parse({ amount: 5, userId: 'u1' }).userId).toBeUndefined();
    expect(transactionSchema.parse({ amount: 5 }).accountDetails).toEqual({
      title: '',
      number: '',
      bankName: '',
    });
  });
});
