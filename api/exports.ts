import { type ActivityFilter, activityQuery } from '@/api/activity';
import { type BalanceRange, balanceSheetPath } from '@/api/balanceSheet';
import { apiClient } from '@/api/client';
import { StorageKeys } from '@/api/storageKeys';
import { saveCsv } from '@/platform/saveCsv';
import { secureStore } from '@/platform/secureStore';

/** "vorn-transactions-2026-12-25.csv": what the file holds and the day it was made. */
export function exportFileName(what: 'transactions' | 'activity', now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `vorn-${what}-${day}.csv`;
}

async function exportFile(path: string, fileName: string): Promise<void> {
  const token = await secureStore.getItem(StorageKeys.authToken);
  const auth = token ? { token } : ('none' as const);
  await saveCsv({
    fileName,
    source: apiClient.download(path, auth),
    fetchBlob: () => apiClient.blob(path, auth),
  });
}

/** The requests of the range (all of them without one) as a CSV file, saved or shared. */
export function exportTransactions(range: BalanceRange): Promise<void> {
  return exportFile(
    balanceSheetPath(range, '/admin/export/transactions.csv'),
    exportFileName('transactions'),
  );
}

/** The audit trail as filtered, as a CSV file, saved or shared. */
export function exportActivity(filter: ActivityFilter): Promise<void> {
  const query = activityQuery(filter);
  return exportFile(
    `/admin/export/audit.csv${query ? `?${query}` : ''}`,
    exportFileName('activity'),
  );
}
