import type { z } from 'zod/mini';

/** The text fields of a sign-in form, by name. */
export type FormValues = Record<string, string>;

export type FieldName<T extends FormValues> = keyof T & string;

/** What one field shows; the same object until something of it changes. */
export type FieldSnapshot = {
  value: string;
  /** The first rule the field breaks now, as last checked. */
  error: string | undefined;
  /** The field has been left once. */
  isTouched: boolean;
  /** A submit was tried. */
  isSubmitted: boolean;
};

export type FormControl<T extends FormValues> = {
  subscribe(listener: () => void): () => void;
  field(name: FieldName<T>): FieldSnapshot;
  /** A new value; the field and the fields named in `deps` are checked again. */
  change(name: FieldName<T>, value: string, deps?: FieldName<T>[]): void;
  /** The field was left; it and its `deps` are checked again. */
  blur(name: FieldName<T>, deps?: FieldName<T>[]): void;
  /** Every field checked; `onValid` gets the values only when no rule is broken. */
  submit(onValid: (values: T) => void): void;
  /** Builds the rules ahead of the first check, for an idle moment after the form is shown. */
  prepare(): void;
};

/** The form's rules, built on first use: zod and the rules cost a start-up's first paint. */
export type SchemaSource<T extends FormValues> = () => z.ZodMiniType<T, T>;

/**
 * A form's values and messages, checked against its schema. A change or a blur updates the
 * messages of that field and of the fields that depend on it only, so a message the person has
 * seen does not change because another, unrelated field did; a submit updates them all.
 *
 * Kept outside React and read by each field through `useSyncExternalStore`: a keystroke
 * re-renders its own field, and mounting the form schedules no update of its own, so the
 * first screen paints as soon as it is committed.
 */
export function createFormControl<T extends FormValues>(
  schemaSource: SchemaSource<T>,
  defaultValues: T,
): FormControl<T> {
  let built: z.ZodMiniType<T, T> | undefined;
  const schema = () => (built ??= schemaSource());
  const values: FormValues = { ...defaultValues };
  const errors = new Map<string, string>();
  const touched = new Set<string>();
  let submitted = false;
  const snapshots = new Map<string, FieldSnapshot>();
  const listeners = new Set<() => void>();

  const check = () => {
    const result = schema().safeParse(values);
    const found = new Map<string, string>();
    if (!result.success) {
      for (const issue of result.error.issues) {
        const key = issue.path.map(String).join('.');
        if (!found.has(key)) found.set(key, issue.message);
      }
    }
    return { result, found };
  };

  const update = (names: string[]) => {
    const { found } = check();
    for (const name of names) {
      const message = found.get(name);
      if (message === undefined) errors.delete(name);
      else errors.set(name, message);
    }
  };

  const emit = () => listeners.forEach((listener) => listener());

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    field(name) {
      const next: FieldSnapshot = {
        value: values[name] ?? '',
        error: errors.get(name),
        isTouched: touched.has(name),
        isSubmitted: submitted,
      };
      const last = snapshots.get(name);
      if (
        last &&
        last.value === next.value &&
        last.error === next.error &&
        last.isTouched === next.isTouched &&
        last.isSubmitted === next.isSubmitted
      ) {
        return last;
      }
      snapshots.set(name, next);
      return next;
    },
    change(name, value, deps = []) {
      values[name] = value;
      update([name, ...deps]);
      emit();
    },
    blur(name, deps = []) {
      touched.add(name);
      update([name, ...deps]);
      emit();
    },
    submit(onValid) {
      submitted = true;
      const { result, found } = check();
      errors.clear();
      found.forEach((message, name) => errors.set(name, message));
      emit();
      if (result.success) onValid(result.data);
    },
    prepare() {
      schema();
    },
  };
}
