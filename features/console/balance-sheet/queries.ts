import { useMutation, useQuery } from '@tanstack/react-query';

import { type BalanceRange, fetchBalanceData } from '@/api/balanceSheet';
import { exportTransactions } from '@/api/exports';
import { type FailureSpec, onFailure } from '@/query/failure';

/** One load of the sheet; every apply, reset and pull is a new one, numbered in order. */
export type BalanceRequest = { seq: number; range: BalanceRange; filter: boolean };

// Each request has its own key, so an answer to a request that a newer one has replaced lands
// under a key nobody shows: only the newest request's answer and busy state reach the screen.
export const balanceSheetKey = (request: BalanceRequest) =>
  [
    'admin',
    'balance-sheet',
    request.seq,
    request.range.start?.toISOString() ?? null,
    request.range.end?.toISOString() ?? null,
  ] as const;

export const balanceFailure: FailureSpec = { log: 'Error fetching balance data:' };

export function useBalanceData(request: BalanceRequest) {
  return useQuery({
    queryKey: balanceSheetKey(request),
    queryFn: () => fetchBalanceData(request.range),
  });
}

export const exportFailure: FailureSpec = {
  log: 'Error exporting transactions:',
  alert: 'The file could not be exported. Please try again.',
  serverText: true,
};

/** The chosen range's requests as a CSV file: downloaded in a browser, shared on a phone. */
export function useExportTransactions() {
  return useMutation({
    mutationFn: (range: BalanceRange) => exportTransactions(range),
    onError: onFailure(exportFailure),
  });
}
