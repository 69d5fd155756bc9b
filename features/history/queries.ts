import { useQuery } from '@tanstack/react-query';

import { fetchTransactionHistory } from '@/api/wallet';

export const historyKeys = {
  entries: ['history', 'entries'] as const,
};

/**
 * The member's history: read on the first show and each time a member signs in while the
 * screen exists; not on each return to the tab. A failed read keeps the former entries.
 */
export function useTransactionHistory(signedIn: boolean) {
  return useQuery({
    queryKey: historyKeys.entries,
    queryFn: fetchTransactionHistory,
    enabled: signedIn,
  });
}
