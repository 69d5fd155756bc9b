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
const matches = (entry: Entry, { search, filter }: ListQuery<Kind>) =>
  (filter === 'all' || entry.kind === filter) &&
  entry.text.toLowerCase().includes(search.toLowerCase());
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
      if (!showsAll(query)) expect(result.current).toBe(before);
      await waitFor(() => expect(ids(result.current)).toEqual(expected(entries, query)));
    }
  });

  it('shows only the last of quick keystrokes, and searches new entries at once', async () => {
    const { result, rerender } = render(entries, { search: '', filter: 'all' });
    rerender({ list: entries, query: { search: '4', filter: 'all' } });
    rerender({ list: entries, query: { search: '49', filter: 'all' } });
    await waitFor(() =>
      expect(ids(result.current)).toEqual(expected(entries, { search: '49', filter: 'all' })),
    );
    // A decision gives a new list: it is searched with the query on screen, not later.
    const decided = entries.map((entry) => (entry.id === 49 ? { ...entry, text: 'gone' } : entry));
    act(() => rerender({ list: decided, query: { search: '49', filter: 'all' } }));
    expect(ids(result.current)).toEqual(expected(decided, { search: '49', filter: 'all' }));
  });
});
