import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Loads again each time the screen comes back into view. The first focus is the first show,
 * whose load the query makes itself on mount, so it is not repeated. A focus while `enabled`
 * is false loads nothing (a query's `refetch` would run even while the query is switched off).
 */
export function useReloadOnFocus(reload: () => unknown, enabled = true): void {
  const shown = useRef(false);
  // The latest reload and switch, read at each focus without making the focus effect anew
  // (a new effect would count as a new focus).
  const latest = useRef({ reload, enabled });
  useEffect(() => {
    latest.current = { reload, enabled };
  });
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      if (latest.current.enabled) void latest.current.reload();
    }, []),
  );
}
