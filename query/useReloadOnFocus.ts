import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Loads again each time the screen comes back into view. The first focus is the first show,
 * whose load the query makes itself on mount, so it is not repeated. `reload` must keep its
 * identity (a query's `refetch` does): a new one would count as a new focus.
 */
export function useReloadOnFocus(reload: () => unknown): void {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      void reload();
    }, [reload]),
  );
}
