/*
 * Loads the payment method named by the route's id, copies it into local form state and saves the
 * edited form under the same id. The form starts as a new one and is replaced during render when a
 * record arrives; from then on the layout's callbacks change it. With no id, or after a failed
 * load, an effect goes back, and a successful save does the same.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import {
  formFromMethod,
  methodBody,
  newMethodForm,
  withChangedType,
  withFieldValue,
} from '@/features/console/payment-methods/methodForm';
import { PaymentMethodForm } from '@/features/console/payment-methods/PaymentMethodForm';
import {
  failures,
  usePaymentMethod,
  useSavePaymentMethod,
} from '@/features/console/payment-methods/queries';
import { onFailure, useQueryFailure } from '@/query/failure';
import { Colors } from '@/ui/tokens';

const TITLE = 'Edit Payment Method';

export function EditPaymentMethodScreen() {
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter given twice arrives as an array, so ?id=a&id=b yields "a". An empty id becomes
  // undefined and takes the same way out as a missing one.
  const id = (Array.isArray(rawId) ? rawId[0] : rawId) || undefined;

  const method = usePaymentMethod(id);
  const save = useSavePaymentMethod(id);
  const [form, setForm] = useState(newMethodForm);
  // The loaded record replaces the form once per answer; later edits are the form's own.
  const [loaded, setLoaded] = useState<PaymentMethod | undefined>(undefined);
  // Setting state during render makes React render again before anything is drawn. `loaded` ends
  // the loop: on the second pass it is the same object as the data, and the branch is skipped.
  if (method.data && method.data !== loaded) {
    setLoaded(method.data);
    setForm(formFromMethod(method.data));
  }

  useQueryFailure(method, failures.fetchOne);
  // Navigation is a side effect, so it waits for the effect below instead of running during
  // render.
  const failed = method.isError;
  useEffect(() => {
    // Nothing to edit: back to the list, while a failure's alert shows over it.
    if (!id || failed) router.back();
  }, [id, failed, router]);

  // Covers each fetch, not just the first, because an arriving record may replace the form.
  const busy = method.isFetching || save.isPending;

  const handleSubmit = () => {
    // Without this a save could send the starting form in place of the stored method.
    if (!id || method.isFetching) return;
    save.mutate(methodBody(form), {
      onSuccess: () => router.back(),
      onError: onFailure(failures.update),
    });
  };

  // Only a form without fields gives way to the spinner; otherwise the form stays visible with a
  // busy button.
  if (busy && form.fields.length === 0) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.light.tint} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <>
      <PaymentMethodForm
        heading={TITLE}
        subheading="Update the payment method details."
        submitTitle="Update"
        form={form}
        busy={busy}
        onChooseType={(type) => setForm((current) => withChangedType(current, type))}
        onChangeField={(name, label) => setForm((current) => withFieldValue(current, name, label))}
        onBack={() => router.back()}
        onSubmit={handleSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.light.background,
  },
});
