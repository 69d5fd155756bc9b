import type { MemberEntry } from '@/api/usersRecords';
import type { ListQuery } from '@/features/console/lists/useListSearch';
import { Colors } from '@/ui/tokens';

export const USER_FILTERS = ['all', 'active', 'pending', 'inactive', 'frozen'] as const;
export type UserFilter = (typeof USER_FILTERS)[number];

/** The route's `filter`: "pending" opens on the registrations waiting, anything else on all. */
export function initialUserFilter(param: string | string[] | undefined): UserFilter {
  return param === 'pending' ? 'pending' : 'all';
}

/**
 * The members a search text and a filter leave, in the server's order. The search is
 * lower-cased but not trimmed; "frozen" goes by the freeze flag, any other word by the status,
 * frozen or not.
 */
export function visibleMembers(
  members: readonly MemberEntry[],
  search: string,
  filter: UserFilter,
): readonly MemberEntry[] {
  if (showsAllMembers({ search, filter })) return members;
  return members.filter((member) => matchesMember(member, { search, filter }));
}

export const showsAllMembers = ({ search, filter }: ListQuery<UserFilter>) =>
  search === '' && filter === 'all';

// The name and identifier, lower-cased and joined once per member object (a changed member is
// a new object); a text holding the joint is tested field by field, so no hit spans two fields.
const JOINT = '\u0000';
const haystacks = new WeakMap<MemberEntry, string>();
/** Lower-cases a member's searched text ahead of the first search. */
export function haystackOf(member: MemberEntry): string {
  let found = haystacks.get(member);
  if (found === undefined) {
    found = `${member.name.toLowerCase()}${JOINT}${member.identifier.toLowerCase()}`;
    haystacks.set(member, found);
  }
  return found;
}

let lastSearch = '';
let lastNeedle = '';

export function matchesMember(member: MemberEntry, { search, filter }: ListQuery<UserFilter>) {
  if (filter !== 'all' && (filter === 'frozen' ? !member.isFrozen : member.status !== filter)) {
    return false;
  }
  if (search === '') return true;
  if (search !== lastSearch) {
    lastSearch = search;
    lastNeedle = search.toLowerCase();
  }
  const haystack = haystackOf(member);
  if (!lastNeedle.includes(JOINT)) return haystack.includes(lastNeedle);
  return haystack.split(JOINT).some((field) => field.includes(lastNeedle));
}

/** A member's status colour: active green, pending amber, inactive red, else plain text. */
export function getStatusColor(status: string): string {
  switch (status) {
    case 'active':
      return Colors.light.success;
    case 'pending':
      return Colors.light.warning;
    case 'inactive':
      return Colors.light.error;
    default:
      return Colors.light.text;
  }
}

/** The name a dialog gives the member it acts on: the name, else the identifier. */
export function memberLabel(member: Pick<MemberEntry, 'name' | 'identifier'> | null): string {
  if (!member) return '';
  return member.name || member.identifier;
}
