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

export type HistorySummary<T> = {
  /** Over every entry, whatever the filter. */
  depositTotal: number;
  withdrawalTotal: number;
  sectionTitle: string;
  visible: T[];
  /** "{n} transactions", or null when nothing passes the filter. */
  countText: string | null;
};

/** Every filter's summary of one history, worked out in one pass. */
export type HistorySummaries<T> = Record<HistoryFilter, HistorySummary<T>>;

/**
 * Built once per history, so that a filter press picks a ready summary: the same arrays
 * each time, no pass over thousands of entries while the press waits for its frame.
 * The arrays are the summaries' own, in the order received; the caller's list is untouched.
 */
export function summarizeHistories<T extends Entry>(entries: readonly T[]): HistorySummaries<T> {
  const deposits: T[] = [];
  const withdrawals: T[] = [];
  let depositTotal = 0;
  let withdrawalTotal = 0;
  for (const entry of entries) {
    if (entry.type === 'deposit') {
      deposits.push(entry);
      depositTotal += entry.amount;
    } else if (entry.type === 'withdrawal') {
      withdrawals.push(entry);
      withdrawalTotal += entry.amount;
    }
  }
  const byFilter: Record<HistoryFilter, T[]> = {
    all: [...entries],
    deposits,
    withdrawals,
  };
  const summaries = {} as HistorySummaries<T>;
  for (const { filter, sectionTitle } of HISTORY_FILTERS) {
    const visible = byFilter[filter];
    summaries[filter] = {
      depositTotal,
      withdrawalTotal,
      sectionTitle,
      visible,
      countText: visible.length > 0 ? `${visible.length} transactions` : null,
    };
  }
  return summaries;
}
