import type { ComponentProps } from 'react';
import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';

import { Input } from '@/ui/Input';

type InputProps = ComponentProps<typeof Input>;

type FormInputProps<T extends FieldValues> = Omit<
  InputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & {
  control: Control<T, unknown, T>;
  name: Path<T>;
  /** Fields whose messages depend on this one and are recomputed when it changes. */
  deps?: Path<T>[];
};

/**
 * An Input bound to one field of a form. Its message is always current, but it is shown only
 * once the field has been left or a submit was tried, so nobody is scolded while still typing.
 */
export function FormInput<T extends FieldValues>({
  control,
  name,
  deps,
  ...inputProps
}: FormInputProps<T>) {
  const { field, fieldState, formState } = useController({
    control,
    name,
    rules: deps ? { deps } : undefined,
  });
  const visible = fieldState.isTouched || formState.isSubmitted;
  return (
    <Input
      {...inputProps}
      value={typeof field.value === 'string' ? field.value : ''}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      error={visible ? fieldState.error?.message : undefined}
    />
  );
}
