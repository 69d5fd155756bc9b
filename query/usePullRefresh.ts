import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh over a load: `refreshing` shows from the pull until that load ends, whatever
 * its outcome. Loads the screen starts on its own never show the pull indicator.
 */
export function usePullRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [load]);
  return { refreshing, onRefresh };
}
