import { useEffect, useState } from 'react';

import {
  createFormControl,
  type FormControl,
  type FormValues,
  type SchemaSource,
} from '@/features/auth/formControl';
import { whenIdle } from '@/platform/whenIdle';

export type SchemaForm<T extends FormValues> = {
  control: FormControl<T>;
  /** A press handler that checks every field and calls `onValid` with the values if none fails. */
  handleSubmit(onValid: (values: T) => void): () => void;
};

/**
 * A form checked against a zod schema at every change and every blur. Fields decide for
 * themselves when to show their message (see FormInput), so validating early costs nothing.
 * The schema is given as a function and built once the form is up, when the page is idle (or
 * at the first check, if that comes sooner), so the first screen does not wait for it.
 */
export function useSchemaForm<T extends FormValues>(
  schema: SchemaSource<T>,
  defaultValues: T,
): SchemaForm<T> {
  const [control] = useState(() => createFormControl(schema, defaultValues));
  useEffect(() => whenIdle(() => control.prepare()), [control]);
  return {
    control,
    handleSubmit: (onValid) => () => control.submit(onValid),
  };
}
