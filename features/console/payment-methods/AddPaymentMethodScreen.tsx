/*
 * Keeps the state of a new payment method and hands it, with its callbacks, to the shared form
 * layout. Submit turns that state into a request body; only a successful save goes back, while a
 * failed one is reported and leaves the entries in place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import {
  methodBody,
  newMethodForm,
  withFieldValue,
  withNewType,
} from '@/features/console/payment-methods/methodForm';
import { PaymentMethodForm } from '@/features/console/payment-methods/PaymentMethodForm';
import { failures, useSavePaymentMethod } from '@/features/console/payment-methods/queries';
import { onFailure } from '@/query/failure';

export function AddPaymentMethodScreen() {
  const router = useRouter();
  const [form, setForm] = useState(newMethodForm);
  const save = useSavePaymentMethod();

  const handleSubmit = () => {
    save.mutate(methodBody(form), {
      onSuccess: () => router.back(),
      onError: onFailure(failures.add),
    });
  };

  // Both setters work from the current form, not the one this render saw, so two changes in one
  // batch add up.
  return (
    <>
      <PaymentMethodForm
        heading="Add Payment Method"
        subheading="Add a new payment method to accept payments from users."
        submitTitle="Submit"
        form={form}
        busy={save.isPending}
        onChooseType={(type) => setForm((current) => withNewType(current, type))}
        onChangeField={(name, label) => setForm((current) => withFieldValue(current, name, label))}
        onBack={() => router.back()}
        onSubmit={handleSubmit}
      />
    </>
  );
}
