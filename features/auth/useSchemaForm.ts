import { useState } from 'react';
import type { z } from 'zod/mini';

import { createFormControl, type FormControl, type FormValues } from '@/features/auth/formControl';

export type SchemaForm<T extends FormValues> = {
  control: FormControl<T>;
  /** A press handler that checks every field and calls `onValid` with the values if none fails. */
  handleSubmit(onValid: (values: T) => void): () => void;
};

/**
 * A form checked against a zod schema at every change and every blur. Fields decide for
 * themselves when to show their message (see FormInput), so validating early costs nothing.
 */
export function useSchemaForm<T extends FormValues>(
  schema: z.ZodMiniType<T, T>,
  defaultValues: T,
): SchemaForm<T> {
  const [control] = useState(() => createFormControl(schema, defaultValues));
  return {
    control,
    handleSubmit: (onValid) => () => control.submit(onValid),
  };
}
