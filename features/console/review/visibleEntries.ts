import type { ReviewEntry } from '@/api/reviewRecords';
import type { ListQuery } from '@/features/console/lists/useListSearch';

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

// The fields searched, lower-cased and joined once per entry object: typing searches a long
// list per keystroke, and a decided entry is a new object, so its copy is never stale. The
// joint is a character no typed text holds; a text that does holds it is tested field by
// field, so a hit never spans two fields.
const JOINT = '\u0000';
const haystacks = new WeakMap<ReviewEntry, string>();

/** Lower-cases an entry's searched text ahead of the first search. */
export function haystackOf(entry: ReviewEntry): string {
  let found = haystacks.get(entry);
  if (found === undefined) {
    // An empty name finds nothing: "No Name" is only what the card shows.
    found = [entry.userId.name, entry.userId.identifier, entry.accountDetails.number]
      .map((field) => field.toLowerCase())
      .join(JOINT);
    haystacks.set(entry, found);
  }
  return found;
}

let lastSearch = '';
let lastNeedle = '';
const needleOf = (search: string) => {
  if (search !== lastSearch) {
    lastSearch = search;
    lastNeedle = search.toLowerCase();
  }
  return lastNeedle;
};

/**
 * The search: the text lower-cased but not trimmed, found in the member's name (when there is
 * one), the member's identifier or the account number. Empty text finds everything.
 */
export function matchesSearch(entry: ReviewEntry, search: string): boolean {
  if (search === '') return true;
  const needle = needleOf(search);
  const haystack = haystackOf(entry);
  if (!needle.includes(JOINT)) return haystack.includes(needle);
  return haystack.split(JOINT).some((field) => field.includes(needle));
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
  if (showsAllEntries({ search, filter })) return entries.slice();
  return entries.filter((entry) => matchesEntry(entry, { search, filter }));
}

export const showsAllEntries = ({ search, filter }: ListQuery<ReviewFilter>) =>
  search === '' && filter === 'all';

export const matchesEntry = (entry: ReviewEntry, { search, filter }: ListQuery<ReviewFilter>) =>
  matchesFilter(entry, filter) && matchesSearch(entry, search);
