import {
  type MutateOptions,
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * A mutation that ignores every start while one is under way. `isPending` draws the busy
 * state, but a second press can land before that state is drawn; this drops it too.
 */
export type ExclusiveMutation<TData, TVariables> = Omit<
  UseMutationResult<TData, Error, TVariables>,
  'mutate'
> & {
  mutate: (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => void;
};

export function useExclusiveMutation<TData, TVariables>(
  options: UseMutationOptions<TData, Error, TVariables>,
): ExclusiveMutation<TData, TVariables> {
  const mutation = useMutation(options);
  const running = useRef(false);
  const { mutate: start } = mutation;
  const mutate = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
      if (running.current) return;
      running.current = true;
      start(variables, {
        ...callbacks,
        onSettled: (...args) => {
          running.current = false;
          return callbacks?.onSettled?.(...args);
        },
      });
    },
    [start],
  );
  return { ...mutation, mutate };
}
