import type { ReviewEntry } from '@/api/reviewRecords';

export const REVIEW_FILTERS = ['all', 'pending', 'approved', 'rejected'] as const;
export type ReviewFilter = (typeof REVIEW_FILTERS)[number];

export const FILTER_CHIPS = REVIEW_FILTERS.map((value) => ({
  value,
  label: value.charAt(0).toUpperCase() + value.slice(1),
}));

/** The route's `filter`: "pending" starts on the pending entries, anything else on all. */
export function startingFilter(param: string | string[] | undefined): ReviewFilter {
  return param === 'pending' ? 'pending' : 'all';
}

type Haystack = { name: string | null; identifier: string; number: string };

// Lower-cased once per entry object: typing searches thousands of entries per keystroke, and a
// decided entry is a new object, so its copy is never stale.
const haystacks = new WeakMap<ReviewEntry, Haystack>();

function haystackOf(entry: ReviewEntry): Haystack {
  let found = haystacks.get(entry);
  if (!found) {
    found = {
      name: entry.userId.name === '' ? null : entry.userId.name.toLowerCase(),
      identifier: entry.userId.identifier.toLowerCase(),
      number: entry.accountDetails.number.toLowerCase(),
    };
    haystacks.set(entry, found);
  }
  return found;
}

/**
 * The search: the text lower-cased but not trimmed, found in the member's name (when there is
 * one), the member's identifier or the account number. Empty text finds everything.
 */
export function matchesSearch(entry: ReviewEntry, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  const { name, identifier, number } = haystackOf(entry);
  return (
    (name !== null && name.includes(needle)) ||
    identifier.includes(needle) ||
    number.includes(needle)
  );
}

export function matchesFilter(entry: ReviewEntry, filter: ReviewFilter): boolean {
  return filter === 'all' || entry.status === filter;
}

/** The entries shown, in the server's order. */
export function visibleEntries(
  entries: readonly ReviewEntry[],
  search: string,
  filter: ReviewFilter,
): ReviewEntry[] {
  if (search === '' && filter === 'all') return entries.slice();
  return entries.filter((entry) => matchesFilter(entry, filter) && matchesSearch(entry, search));
}
