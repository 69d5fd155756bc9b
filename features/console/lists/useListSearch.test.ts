/*
 * Checks a list search that hands back its previous result while it works on a new query, against
 * a plain filter over the same entries. The hook is rerendered with new queries or a new list, as
 * a screen would do while someone types, and its result is read at once or waited for, depending
 * on what must be immediate.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type ListQuery, useListSearch } from './useListSearch';

type Entry = { id: number; text: string; kind: 'odd' | 'even' };
type Kind = 'all' | Entry['kind'];

const entries: Entry[] = Array.from({ length: 5000 }, (_, id) => ({
  id,
  text: `Member ${id}`,
  kind: id % 2 ? 'odd' : 'even',
}));
const showsAll = ({ search, filter }: ListQuery<Kind>) => search === '' && filter === 'all';
/**
 * Both sides are lower-cased, so "R 12" finds "Member 12" and also "Member 120".
 */
const matches = (entry: Entry, { search, filter }: ListQuery<Kind>) =>
  (filter === 'all' || entry.kind === filter) &&
  entry.text.toLowerCase().includes(search.toLowerCase());
/**
 * The reference answer, in list order: comparing ids with toEqual also fails on a wrong order.
 */
const expected = (list: readonly Entry[], query: ListQuery<Kind>) =>
  list.filter((entry) => matches(entry, query)).map((entry) => entry.id);

function render(list: readonly Entry[], query: ListQuery<Kind>) {
  return renderHook(
    (props: { list: readonly Entry[]; query: ListQuery<Kind> }) =>
      useListSearch(props.list, props.query, showsAll, matches),
    { initialProps: { list, query } },
  );
}
const ids = (list: readonly Entry[]) => list.map((entry) => entry.id);

describe('useListSearch', () => {
  it('opens narrowed when it starts on a filter', () => {
    const { result } = render(entries, { search: '', filter: 'odd' });
    expect(ids(result.current)).toEqual(expected(entries, { search: '', filter: 'odd' }));
  });

  it('keeps the last result through a keystroke, then shows what the new text finds', async () => {
    // Narrowing, widening, clearing, a chip, a text that finds nothing, typing on after it.
    const steps: ListQuery<Kind>[] = [
      { search: '1', filter: 'all' },
      { search: '12', filter: 'all' },
      { search: 'R 12', filter: 'all' },
      { search: '1', filter: 'all' },
      { search: '', filter: 'all' },
      { search: '3', filter: 'even' },
      { search: '3x', filter: 'even' },
      { search: '3', filter: 'even' },
    ];
    const { result, rerender } = render(entries, { search: '', filter: 'all' });
    for (const query of steps) {
      const before = result.current;
      rerender({ list: entries, query });
      // Compares identity, not content: the very same array must come back on the render that
      // brings the new query. A query that shows everything is exempt, as it needs no search.
      if (!showsAll(query)) expect(result.current).toBe(before);
      await waitFor(() => expect(ids(result.current)).toEqual(expected(entries, query)));
    }
  });

  it('shows only the last of quick keystrokes, and searches new entries at once', async () => {
    const { result, rerender } = render(entries, { search: '', filter: 'all' });
    rerender({ list: entries, query: { search: '4', filter: 'all' } });
    // Sent without waiting, so the search for "4" is overtaken by the one for "49".
    rerender({ list: entries, query: { search: '49', filter: 'all' } });
    await waitFor(() =>
      expect(ids(result.current)).toEqual(expected(entries, { search: '49', filter: 'all' })),
    );
    // A decision gives a new list: it is searched with the query on screen, not later.
    const decided = entries.map((entry) => (entry.id === 49 ? { ...entry, text: 'gone' } : entry));
    // No waitFor follows, so the new list must be searched by the time act returns; entry 49 now
    // reads "gone" and must have left the result.
    act(() => rerender({ list: decided, query: { search: '49', filter: 'all' } }));
    expect(ids(result.current)).toEqual(expected(decided, { search: '49', filter: 'all' }));
  });

  it("shows a long search's first finds, then all, and never narrows from the first finds", async () => {
    // A test slow enough that one search spans many slices.
    let spent = 0;
    const slow = (entry: Entry, query: ListQuery<Kind>) => {
      // Busy work: 20,000 turns for each of 5000 entries make 100 million turns in a full search.
      for (let turn = 0; turn < 20_000; turn += 1) spent += turn % 7;
      return matches(entry, query);
    };
    const { result, rerender } = renderHook(
      (query: ListQuery<Kind>) => useListSearch(entries, query, showsAll, slow),
      { initialProps: { search: '', filter: 'all' as Kind } },
    );
    const seen: number[] = [];
    rerender({ search: '1', filter: 'all' });
    await waitFor(() => {
      // Runs at each poll of waitFor, so the lengths on the way to the full result are kept too.
      seen.push(result.current.length);
      expect(ids(result.current)).toEqual(expected(entries, { search: '1', filter: 'all' }));
    });
    const full = expected(entries, { search: '1', filter: 'all' }).length;
    // Of the ids 0 to 4999, 2084 contain a 1, so a length from 20 to 2083 can only be a partial
    // result; the 5000 entries shown at the start do not count.
    expect(seen.some((length) => length >= 20 && length < full)).toBe(true);
    expect(spent).toBeGreaterThan(0);

    rerender({ search: '2', filter: 'all' });
    // As many ids contain a 2 as contain a 1, 2084 each, so a shorter result means the search for
    // "2" has shown only its first finds.
    await waitFor(() => expect(result.current.length).toBeLessThan(full));
    // Typed on top of that partial result: narrowing from it would lose matches that "2" had not
    // reached yet, so the full answer proves the search went back to a complete list.
    rerender({ search: '21', filter: 'all' });
    await waitFor(() =>
      expect(ids(result.current)).toEqual(expected(entries, { search: '21', filter: 'all' })),
    );
  });
});
