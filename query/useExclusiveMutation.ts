import {
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

/** What the caller of one send does with its outcome; called only while the caller is shown. */
export type SendCallbacks<TData, TVariables> = {
  onSuccess?: (data: TData, variables: TVariables) => void;
  onError?: (error: Error, variables: TVariables) => void;
  onSettled?: () => void;
  /**
   * Called even after the caller has gone, for outcomes the person must still learn of (a
   * request stored after they left its screen). Such callbacks touch none of the caller's state.
   */
  evenWhenGone?: boolean;
};

export type ExclusiveMutationOptions<TData, TVariables> = UseMutationOptions<
  TData,
  Error,
  TVariables
> & {
  /**
   * Names what must not be sent twice at once. Sends with different keys run side by side
   * (two requests of a list decided at once); without it the hook sends one at a time.
   * `EVERY_PRESS` guards nothing: for the list controls that send again on every press.
   */
  exclusiveKey?: ((variables: TVariables) => string) | typeof EVERY_PRESS;
};

/** No guard: each press sends, each with its own outcome (the console lists' own controls). */
export const EVERY_PRESS = 'every-press';

export type ExclusiveMutation<TData, TVariables> = Omit<
  UseMutationResult<TData, Error, TVariables>,
  'mutate' | 'mutateAsync'
> & {
  /** Starts a send, or does nothing while one with the same key is under way. */
  mutate: (variables: TVariables, callbacks?: SendCallbacks<TData, TVariables>) => void;
  /** The keys of the sends under way, for busy states drawn per key. */
  runningKeys: ReadonlySet<string>;
};

const ONE_AT_A_TIME = () => '';
const NONE: ReadonlySet<string> = new Set();

/**
 * The one way to send a change that must run once. A second press can land before React has
 * drawn the busy state of the first (two presses in one task), so the guard is a set read and
 * written at the press, not state from the last render.
 *
 * Each send's callbacks are its own: the query library keeps only the latest send's callbacks,
 * which would drop the outcome of an earlier send still under way with another key.
 */
export function useExclusiveMutation<TData, TVariables>({
  exclusiveKey = ONE_AT_A_TIME,
  ...options
}: ExclusiveMutationOptions<TData, TVariables>): ExclusiveMutation<TData, TVariables> {
  const { mutate: _unguarded, mutateAsync, ...mutation } = useMutation(options);
  // What a send is keyed by is fixed for the hook's life, so the send itself stays one function.
  const [keyOf] = useState(() => exclusiveKey);
  const running = useRef(new Set<string>());
  const [runningKeys, setRunningKeys] = useState(NONE);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const mutate = useCallback(
    (variables: TVariables, callbacks: SendCallbacks<TData, TVariables> = {}) => {
      const key = keyOf === EVERY_PRESS ? null : keyOf(variables);
      if (key !== null && running.current.has(key)) return;
      if (key !== null) {
        running.current.add(key);
        setRunningKeys(new Set(running.current));
      }
      const release = () => {
        if (key === null) return;
        running.current.delete(key);
        setRunningKeys(new Set(running.current));
      };
      mutateAsync(variables).then(
        (data) => {
          release();
          if (!shown.current && !callbacks.evenWhenGone) return;
          callbacks.onSuccess?.(data, variables);
          callbacks.onSettled?.();
        },
        (error: Error) => {
          release();
          if (!shown.current && !callbacks.evenWhenGone) return;
          callbacks.onError?.(error, variables);
          callbacks.onSettled?.();
        },
      );
    },
    [keyOf, mutateAsync],
  );

  return { ...mutation, mutate, runningKeys };
}
