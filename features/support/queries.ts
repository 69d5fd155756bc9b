import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { SupportSettings } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { fetchSupportSettings } from '@/api/support';
import { secureStore } from '@/platform/secureStore';

export const supportKeys = {
  settings: ['support', 'settings'] as const,
};

/**
 * The support settings: read when the holder is made and on each return to the foreground,
 * not at sign-in. Without a stored session token nothing is asked and the last settings stay;
 * a failed read keeps them too, so a button once shown stays usable offline.
 */
export function useSupportSettings() {
  const client = useQueryClient();
  return useQuery({
    queryKey: supportKeys.settings,
    queryFn: async (): Promise<SupportSettings | null> => {
      const token = await secureStore.getItem(StorageKeys.authToken);
      if (!token) return client.getQueryData<SupportSettings | null>(supportKeys.settings) ?? null;
      return fetchSupportSettings();
    },
    refetchOnWindowFocus: true,
  });
}
