/*
 * Follows useListQuery through a load's stages: nothing yet, a part, then the answer or a failure.
 * The read is driven by hand, so each test decides when a part arrives and when the load settles,
 * and compares the entries and the loading flag at each step. Reloads add a second and third load,
 * which show what survives a failure and whose parts count.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryProvider } from '@/query/QueryProvider';
import { type ListRead, useListQuery } from '@/query/useListQuery';

function Wrapper({ children }: { children: ReactNode }) {
  return <QueryProvider>{children}</QueryProvider>;
}

/** A read the test drives: it hands over parts and settles when told. */
function drivenRead() {
  // One record per call of the read, in order, so loads[1] belongs to the second load the query
  // started.
  const loads: {
    part: (list: readonly string[]) => void;
    resolve: (list: string[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  const read: ListRead<string> = (onPart) =>
    new Promise((resolve, reject) => loads.push({ part: onPart, resolve, reject }));
  return { read, loads };
}

const render = (read: ListRead<string>) =>
  renderHook(() => useListQuery(['test', 'list'], read), { wrapper: Wrapper });

const shown = (result: { current: ReturnType<typeof useListQuery<string>> }) => ({
  entries: result.current.entries,
  loading: result.current.loading,
});

describe('useListQuery', () => {
  it('shows the part so far while the load runs, then the answer', async () => {
    const { read, loads } = drivenRead();
    const { result } = render(read);
    expect(shown(result)).toEqual({ entries: undefined, loading: true });
    await waitFor(() => expect(loads).toHaveLength(1));
    act(() => loads[0]!.part(['a']));
    // The promise is still pending here: loading ends with the first part, not with the answer.
    expect(shown(result)).toEqual({ entries: ['a'], loading: false });
    await act(async () => loads[0]!.resolve(['a', 'b']));
    expect(shown(result)).toEqual({ entries: ['a', 'b'], loading: false });
  });

  it.each([
    ['a first load', false, undefined],
    ['a reload', true, ['old']],
  ])('leaves what a failed load leaves on %s, not its part', async (_case, reloaded, after) => {
    const { read, loads } = drivenRead();
    const { result } = render(read);
    await waitFor(() => expect(loads).toHaveLength(1));
    if (reloaded) {
      await act(async () => loads[0]!.resolve(['old']));
      // The reload's promise is not awaited, since it stays pending until the test settles that
      // load itself.
      void act(() => void result.current.reload());
      await waitFor(() => expect(loads).toHaveLength(2));
    }
    const load = loads.at(-1)!;
    act(() => load.part(['new part']));
    expect(result.current.entries).toEqual(['new part']);
    // Once the load has failed the part is no longer shown and the entries fall back to the
    // query's data: ['old'] after a reload, undefined after a first load.
    await act(async () => load.reject(new Error('Malformed answer')));
    expect(shown(result)).toEqual({ entries: after, loading: false });
    expect(result.current.query.error).toEqual(new Error('Malformed answer'));
  });

  it('ignores the parts of a load that a newer one replaced', async () => {
    const { read, loads } = drivenRead();
    const { result } = render(read);
    await waitFor(() => expect(loads).toHaveLength(1));
    // The query library starts a running load over only when it already holds data; before a first
    // answer the second reload would join the running load instead.
    await act(async () => loads[0]!.resolve(['old']));
    // A pull while a reload runs starts the load again.
    void act(() => void result.current.reload());
    await waitFor(() => expect(loads).toHaveLength(2));
    void act(() => void result.current.reload());
    await waitFor(() => expect(loads).toHaveLength(3));
    // The counter stands at 3 and this part belongs to load 2, so it is discarded: the old answer
    // stays and loading remains true until load 3 hands over a part.
    act(() => loads[1]!.part(['stale']));
    expect(shown(result)).toEqual({ entries: ['old'], loading: true });
    act(() => loads[2]!.part(['fresh']));
    expect(result.current.entries).toEqual(['fresh']);
  });
});
