import { type ComponentProps, useCallback, useSyncExternalStore } from 'react';

import type { FieldName, FormControl, FormValues } from '@/features/auth/formControl';
import { Input } from '@/ui/Input';

type InputProps = ComponentProps<typeof Input>;

type FormInputProps<T extends FormValues> = Omit<
  InputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & {
  control: FormControl<T>;
  name: FieldName<T>;
  /** Fields whose messages depend on this one and are recomputed when it changes. */
  deps?: FieldName<T>[];
};

/**
 * An Input bound to one field of a form. Its message is always current, but it is shown only
 * once the field has been left or a submit was tried, so nobody is scolded while still typing.
 */
export function FormInput<T extends FormValues>({
  control,
  name,
  deps,
  ...inputProps
}: FormInputProps<T>) {
  const field = useSyncExternalStore(
    control.subscribe,
    useCallback(() => control.field(name), [control, name]),
  );
  const visible = field.isTouched || field.isSubmitted;
  return (
    <Input
      {...inputProps}
      value={field.value}
      onChangeText={(text) => control.change(name, text, deps)}
      onBlur={() => control.blur(name, deps)}
      error={visible ? field.error : undefined}
    />
  );
}
