import type { MemberEntry } from '@/api/usersRecords';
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
  const needle = search.toLowerCase();
  if (needle === '' && filter === 'all') return members;
  return members.filter(
    (member) =>
      (needle === '' ||
        member.name.toLowerCase().includes(needle) ||
        member.identifier.toLowerCase().includes(needle)) &&
      (filter === 'all' || (filter === 'frozen' ? member.isFrozen : member.status === filter)),
  );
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
