/*
 * Checks the plain functions behind the payment method editor, without a screen or a server. Forms
 * start from newMethodForm, are filled through typed, change type in one of two ways, and are
 * compared as a form or as the body to be saved. The two type changes are tested apart because the
 * add form drops typed text while the edit form carries entries over by name.
 */
import {
  fieldTemplate,
  methodBody,
  type MethodForm,
  newMethodForm,
  withChangedType,
  withFieldValue,
  withNewType,
} from '@/features/console/payment-methods/methodForm';

const names = (form: MethodForm) => form.fields.map((entry) => entry.name);
/**
 * Applies the pairs one after another through withFieldValue. A name without an entry is ignored,
 * so the type has to be changed to bank before a bankName is typed.
 */
const typed = (form: MethodForm, values: Record<string, string>) =>
  Object.entries(values).reduce(
    (current, [name, label]) => withFieldValue(current, name, label),
    form,
  );

describe('templates', () => {
  it('hands out a fresh copy each time, so editing one form never touches another', () => {
    const first = fieldTemplate('bank');
    // Changes the returned entry in place: if the template handed out shared objects, the next
    // call would return "changed" too.
    first[0]!.label = 'changed';
    expect(fieldTemplate('bank')[0]!.label).toBe('');
  });

  it('gives an unknown type no entries', () => {
    expect(fieldTemplate('paypal')).toEqual([]);
  });
});

describe('type changes', () => {
  // Shared by the tests below, which works because the form functions return new forms and leave
  // this one as it was.
  const wallet = typed(newMethodForm(), { accountTitle: 'Vorn Ltd', accountNumber: '0300' });

  it('in the add form start over from the new template', () => {
    // Going to bank and back ends on the starting type with the same two entries, yet both labels
    // are empty, which shows that nothing was carried over.
    const back = withNewType(withNewType(wallet, 'bank'), 'easypaisa');
    expect(back.fields.map((entry) => entry.label)).toEqual(['', '']);
    expect(back.icon).toBe('wallet-outline');
  });

  it.each([
    [
      'wallet to bank gains a bank name and keeps the typed title and number',
      wallet,
      'bank',
      ['accountTitle', 'accountNumber', 'bankName'],
      ['Vorn Ltd', '0300', ''],
    ],
    [
      'bank to wallet drops the bank name nobody could see any more',
      typed(withNewType(newMethodForm(), 'bank'), { accountNumber: 'PK01', bankName: 'HBL' }),
      'jazzcash',
      ['accountTitle', 'accountNumber'],
      ['', 'PK01'],
    ],
  ])('in the edit form: %s', (_case, form, type, entryNames, labels) => {
    const changed = withChangedType(form, type);
    expect(changed.type).toBe(type);
    expect(names(changed)).toEqual(entryNames);
    expect(changed.fields.map((entry) => entry.label)).toEqual(labels);
  });

  it('in the edit form keeps a loaded icon and what is typed into the gained bank name', () => {
    const loaded: MethodForm = { ...wallet, icon: 'cash-outline' };
    const bank = withFieldValue(withChangedType(loaded, 'bank'), 'bankName', 'Meezan');
    expect(bank.icon).toBe('cash-outline');
    expect(methodBody(bank).fields.find((entry) => entry.name === 'bankName')?.label).toBe(
      'Meezan',
    );
  });
});

describe('the saved body', () => {
  it('has its keys in order, a capitalised name and no isEnabled', () => {
    const body = methodBody(typed(withNewType(newMethodForm(), 'bank'), { bankName: 'HBL' }));
    // The order of keys needs its own check, since toEqual does not look at it.
    expect(Object.keys(body)).toEqual(['type', 'icon', 'fields', 'name']);
    expect(body).toEqual({
      type: 'bank',
      icon: 'wallet-outline',
      name: 'Bank',
      fields: [
        { name: 'accountTitle', label: '', type: 'text', required: true },
        { name: 'accountNumber', label: '', type: 'text', required: true },
        { name: 'bankName', label: 'HBL', type: 'text', required: true },
      ],
    });
  });

  it('untouched, is an Easypaisa method with two empty entries', () => {
    // toMatchObject lets entries have more keys but still compares the array length, so exactly
    // two entries are required.
    expect(methodBody(newMethodForm())).toMatchObject({
      type: 'easypaisa',
      name: 'Easypaisa',
      icon: 'wallet-outline',
      fields: [{ label: '' }, { label: '' }],
    });
  });

  it('typing into a field without an entry changes nothing', () => {
    expect(withFieldValue(newMethodForm(), 'bankName', 'HBL').fields).toEqual(
      fieldTemplate('easypaisa'),
    );
  });
});
