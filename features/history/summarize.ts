export type HistoryFilter = 'all' | 'deposits' | 'withdrawals';

type Entry = { type: string; amount: number };

/** The filter buttons, in the order they are drawn. */
export const HISTORY_FILTERS: readonly {
  filter: HistoryFilter;
  label: string;
  sectionTitle: string;
}[] = [
  { filter: 'all', label: 'All', sectionTitle: 'All Transactions' },
  { filter: 'deposits', label: 'Deposits', sectionTitle: 'Deposit History' },
  { filter: 'withdrawals', label: 'Withdrawals', sectionTitle: 'Withdrawal History' },
];

const typeOfFilter: Record<Exclude<HistoryFilter, 'all'>, string> = {
  deposits: 'deposit',
  withdrawals: 'withdrawal',
};

/** The entries that pass the filter, in the order received. */
export function getFilteredTransactions<T extends Entry>(
  entries: readonly T[],
  filter: HistoryFilter,
): T[] {
  if (filter === 'all') return [...entries];
  return entries.filter((entry) => entry.type === typeOfFilter[filter]);
}

function sumOf(entries: readonly Entry[], type: string): number {
  return entries.reduce((total, entry) => (entry.type === type ? total + entry.amount : total), 0);
}

export type HistorySummary<T> = {
  /** Over every entry, whatever the filter. */
  depositTotal: number;
  withdrawalTotal: number;
  sectionTitle: string;
  visible: T[];
  /** "{n} transactions", or null when nothing passes the filter. */
  countText: string | null;
};

export function summarizeHistory<T extends Entry>(
  entries: readonly T[],
  filter: HistoryFilter,
): HistorySummary<T> {
  const visible = getFilteredTransactions(entries, filter);
  const sectionTitle = HISTORY_FILTERS.find((entry) => entry.filter === filter)?.sectionTitle ?? '';
  return {
    depositTotal: sumOf(entries, 'deposit'),
    withdrawalTotal: sumOf(entries, 'withdrawal'),
    sectionTitle,
    visible,
    countText: visible.length > 0 ? `${visible.length} transactions` : null,
  };
}
