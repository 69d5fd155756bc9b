import { type QueryKey, useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

/** A whole-list read that can hand over the list so far while it arrives. */
export type ListRead<T> = (onPart: (soFar: readonly T[]) => void) => Promise<T[]>;

/**
 * A whole-list query whose first entries show while the rest is still arriving: `entries`
 * is the load's list so far while it runs and the answer once it is in. `loading` holds until
 * the load has something to show. A load that fails leaves what a failed load leaves (the
 * last answer, or none), never the part it had read.
 */
export function useListQuery<T>(queryKey: QueryKey, read: ListRead<T>) {
  const [part, setPart] = useState<readonly T[] | null>(null);
  const loads = useRef(0);
  const query = useQuery({
    queryKey,
    queryFn: () => {
      // A load started over (a pull during a reload) drops what the earlier one hands over.
      loads.current += 1;
      const load = loads.current;
      setPart(null);
      return read((list) => {
        if (loads.current === load) setPart(list);
      });
    },
  });
  // A finished load's part stays in state until the next load starts (it shares its entries
  // with the answer), but only a running load shows it.
  const fetching = query.isFetching;
  const shownPart = fetching ? part : null;
  const { refetch } = query;
  const reload = useCallback(() => refetch(), [refetch]);
  return {
    query,
    entries: shownPart ?? query.data,
    loading: fetching && shownPart === null,
    reload,
  };
}
