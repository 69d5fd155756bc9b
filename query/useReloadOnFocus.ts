import { useFocusEffect } from 'expo-router';
import { useCallback, useEffectEvent, useRef } from 'react';

/**
 * Loads again each time the screen comes back into view. The first focus is the first show,
 * whose load the query makes itself on mount, so it is not repeated. A focus while `enabled`
 * is false loads nothing (a query's `refetch` would run even while the query is switched off).
 */
export function useReloadOnFocus(reload: () => unknown, enabled = true): void {
  const shown = useRef(false);
  const onFocus = useEffectEvent(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (enabled) void reload();
  });
  useFocusEffect(useCallback(() => onFocus(), []));
}
