import { zodResolver } from '@hookform/resolvers/zod';
import { type DefaultValues, type FieldValues, useForm } from 'react-hook-form';
import type { z } from 'zod/mini';

/**
 * A form checked against a zod schema at every change and every blur. Fields decide for
 * themselves when to show their message (see FormInput), so validating early costs nothing.
 */
export function useSchemaForm<T extends FieldValues>(
  schema: z.ZodMiniType<T, T>,
  defaultValues: DefaultValues<T>,
) {
  return useForm<T, unknown, T>({
    resolver: zodResolver(schema),
    mode: 'all',
    reValidateMode: 'onChange',
    defaultValues,
  });
}
