/*
 * Exercises the send guard of useExclusiveMutation through a real query client, with promises the
 * tests settle by hand so that sends can be held under way. The cases cover the default single
 * key, a key per variable and no guard at all, then who hears of an outcome once the caller has
 * unmounted. Presses grouped in one act matter: no render comes between them, so a guard kept in
 * rendered state would let the second through.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryProvider } from '@/query/QueryProvider';
import { EVERY_PRESS, useExclusiveMutation } from '@/query/useExclusiveMutation';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each renderHook mounts its own provider and so its own client, which never retries: one
 * rejection is the final outcome of a send.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return <QueryProvider>{children}</QueryProvider>;
}

describe('useExclusiveMutation', () => {
  it('ignores starts while one runs, even in the same turn, and takes one after a failure', async () => {
    let call = deferred();
    const send = jest.fn((_: void) => call.promise);
    const onError = jest.fn();
    const { result } = renderHook(() => useExclusiveMutation({ mutationFn: send }), {
      wrapper: Wrapper,
    });

    // Without an exclusiveKey both presses share the key '', and the second finds it already in
    // the running set. Its onError is dropped with it, which is why a single failure is counted
    // below.
    act(() => {
      result.current.mutate(undefined, { onError });
      result.current.mutate(undefined, { onError });
    });
    await waitFor(() => expect(result.current.isPending).toBe(true));
    // The same guard once the busy state has been drawn: this press is ignored as well.
    act(() => result.current.mutate(undefined, { onError }));
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => call.reject(new Error('offline')));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(onError).toHaveBeenCalledTimes(1);

    // `send` reads `call` when it runs, so a new deferred has to be in place before the next
    // press; the old one is already rejected.
    call = deferred();
    act(() => result.current.mutate(undefined));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  it('runs other keys side by side, one per key, and gives each send its own outcome', async () => {
    const calls = new Map<string, ReturnType<typeof deferred>>();
    const send = jest.fn((id: string) => {
      const call = deferred();
      calls.set(id, call);
      return call.promise;
    });
    const outcomes: string[] = [];
    const { result } = renderHook(
      () => useExclusiveMutation({ mutationFn: send, exclusiveKey: (id: string) => id }),
      { wrapper: Wrapper },
    );

    act(() => {
      result.current.mutate('a', { onSuccess: (_data, id) => outcomes.push(`${id} done`) });
      result.current.mutate('b', {
        onError: (error, id) => outcomes.push(`${id} ${error.message}`),
      });
      // Key 'a' is still running, so this press is dropped together with its callback and 'a
      // again' never joins the outcomes.
      result.current.mutate('a', { onSuccess: () => outcomes.push('a again') });
    });
    await waitFor(() => expect(send.mock.calls.map(([id]) => id)).toEqual(['a', 'b']));
    // The set is copied before sorting, so the check does not depend on the order in which keys
    // were added.
    expect([...result.current.runningKeys].sort()).toEqual(['a', 'b']);

    // The earlier send settles while a later one is still under way: its outcome still arrives.
    await act(async () => calls.get('a')?.resolve());
    await waitFor(() => expect(outcomes).toEqual(['a done']));
    expect([...result.current.runningKeys]).toEqual(['b']);
    await act(async () => calls.get('b')?.reject(new Error('refused')));
    await waitFor(() => expect(outcomes).toEqual(['a done', 'b refused']));
    expect(result.current.runningKeys.size).toBe(0);

    // The key was released when the first 'a' settled, so the same id sends again, as the third
    // call after 'a' and 'b'.
    act(() => result.current.mutate('a'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(3));
  });

  it('tells nothing to a caller that has gone', async () => {
    const call = deferred();
    const onSuccess = jest.fn();
    const onSettled = jest.fn();
    const { result, unmount } = renderHook(
      () => useExclusiveMutation({ mutationFn: (_: void) => call.promise }),
      { wrapper: Wrapper },
    );
    act(() => result.current.mutate(undefined, { onSuccess, onSettled }));
    // Unmounting does not cancel the send. It marks the caller as gone before the promise settles,
    // and the outcome is then held back.
    unmount();
    await act(async () => call.resolve());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
  });

  it.each([
    ['success', (call: ReturnType<typeof deferred>) => call.resolve(), 'onSuccess'],
    ['failure', (call: ReturnType<typeof deferred>) => call.reject(new Error('down')), 'onError'],
  ] as const)(
    'still tells a caller that has gone of a %s it asked to hear of',
    async (_outcome, settle, called) => {
      const call = deferred();
      const callbacks = { onSuccess: jest.fn(), onError: jest.fn(), onSettled: jest.fn() };
      const { result, unmount } = renderHook(
        () => useExclusiveMutation({ mutationFn: (_: void) => call.promise }),
        { wrapper: Wrapper },
      );
      act(() => result.current.mutate(undefined, { ...callbacks, evenWhenGone: true }));
      unmount();
      await act(async () => settle(call));
      // onSettled follows whichever outcome callback ran, so it is expected once in both rows.
      expect(callbacks[called]).toHaveBeenCalledTimes(1);
      expect(callbacks.onSettled).toHaveBeenCalledTimes(1);
    },
  );

  it('sends on every press without a guard, each press with its own outcome', async () => {
    const calls: ReturnType<typeof deferred>[] = [];
    const send = jest.fn((_: string) => {
      const call = deferred();
      calls.push(call);
      return call.promise;
    });
    const outcomes: string[] = [];
    const { result } = renderHook(
      () => useExclusiveMutation({ mutationFn: send, exclusiveKey: EVERY_PRESS }),
      { wrapper: Wrapper },
    );

    // Both presses carry the same variables, so only the missing guard can explain two sends.
    act(() => {
      result.current.mutate('m1', { onSuccess: () => outcomes.push('first') });
      result.current.mutate('m1', { onError: () => outcomes.push('second failed') });
    });
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // Unguarded sends have no key, so the set stays empty even with two under way and cannot drive
    // a busy state.
    expect(result.current.runningKeys.size).toBe(0);

    await act(async () => calls[0]!.resolve());
    await waitFor(() => expect(outcomes).toEqual(['first']));
    await act(async () => calls[1]!.reject(new Error('offline')));
    await waitFor(() => expect(outcomes).toEqual(['first', 'second failed']));
  });
});
