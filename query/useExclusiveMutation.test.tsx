import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryProvider } from '@/query/QueryProvider';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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

    act(() => {
      result.current.mutate(undefined, { onError });
      result.current.mutate(undefined, { onError });
    });
    await waitFor(() => expect(result.current.isPending).toBe(true));
    act(() => result.current.mutate(undefined, { onError }));
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => call.reject(new Error('offline')));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(onError).toHaveBeenCalledTimes(1);

    call = deferred();
    act(() => result.current.mutate(undefined));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });
});
