import type { PaymentMethodBody } from '@/api/paymentMethodsAdmin';
import type { PaymentMethod, PaymentMethodField } from '@/api/records';

export const METHOD_TYPES = ['easypaisa', 'jazzcash', 'bank'] as const;
export type MethodType = (typeof METHOD_TYPES)[number];

export const DEFAULT_ICON = 'wallet-outline';

export type MethodForm = { type: string; icon: string; fields: PaymentMethodField[] };

const TEMPLATE_NAMES: Record<MethodType, readonly string[]> = {
  easypaisa: ['accountTitle', 'accountNumber'],
  jazzcash: ['accountTitle', 'accountNumber'],
  bank: ['accountTitle', 'accountNumber', 'bankName'],
};

function isMethodType(type: string): type is MethodType {
  return (METHOD_TYPES as readonly string[]).includes(type);
}

/** A fresh copy of a type's entries, every one empty, "text" and required. */
export function fieldTemplate(type: string): PaymentMethodField[] {
  const names = isMethodType(type) ? TEMPLATE_NAMES[type] : [];
  return names.map((name) => ({ name, label: '', type: 'text', required: true }));
}

export function newMethodForm(): MethodForm {
  return { type: 'easypaisa', icon: DEFAULT_ICON, fields: fieldTemplate('easypaisa') };
}

export function formFromMethod(method: PaymentMethod): MethodForm {
  return { type: method.type, icon: method.icon, fields: method.fields.map((f) => ({ ...f })) };
}

/** The type word with its first letter upper-cased: "bank" reads "Bank". */
export function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The add form starts over from the new type's template: what was typed is dropped. */
export function withNewType(form: MethodForm, type: string): MethodForm {
  return { ...form, type, fields: fieldTemplate(type) };
}

/**
 * The edit form rebuilds the entries from the new type's template and keeps each entry whose
 * name the template also has, so a wallet turned bank gains a "bankName" entry that holds what
 * is typed, and a bank turned wallet no longer sends a bank name nobody can see.
 */
export function withChangedType(form: MethodForm, type: string): MethodForm {
  const fields = fieldTemplate(type).map(
    (entry) => form.fields.find((kept) => kept.name === entry.name) ?? entry,
  );
  return { ...form, type, fields };
}

/** The value the field for `name` shows: its entry's label, or empty without an entry. */
export function fieldValue(form: MethodForm, name: string): string {
  return form.fields.find((entry) => entry.name === name)?.label ?? '';
}

/** A copy of the form with that entry replaced by one holding the new text. */
export function withFieldValue(form: MethodForm, name: string, label: string): MethodForm {
  return {
    ...form,
    fields: form.fields.map((entry) => (entry.name === name ? { ...entry, label } : entry)),
  };
}

/** Whether the entry the field edits must be filled in; a field without an entry is not. */
export function isRequired(form: MethodForm, name: string): boolean {
  return form.fields.find((entry) => entry.name === name)?.required ?? false;
}

export function methodBody(form: MethodForm): PaymentMethodBody {
  return {
    type: form.type,
    icon: form.icon,
    fields: form.fields.map(({ name, label, type, required }) => ({ name, label, type, required })),
    name: capitalise(form.type),
  };
}
