/*
 * Draws the console's member list with its search field, filter chips and dialogs. The entries
 * from useUsers pass through useListSearch, which narrows them by search text and chip, and what
 * is left goes to ConsoleList as one UserCard per row. Card actions are given setDialog, and the
 * one dialog value they share with MemberDialogs decides which dialog is open. The same
 * users.reload serves both the pull gesture and the reload on focus.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import type { MemberEntry } from '@/api/usersRecords';
import { useListSearch } from '@/features/console/lists/useListSearch';
import { reloadsOnView } from '@/platform/reloadOnView';
import { useQueryFailure } from '@/query/failure';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { ConsoleList } from '@/ui/ConsoleList';
import { type ChipOption, FilterChips } from '@/ui/FilterChips';
import { SearchField } from '@/ui/SearchField';

import { type MemberDialog, type MemberDialogKind, NO_DIALOG } from './memberDialog';
import { MemberDialogs } from './MemberDialogs';
import {
  haystackOf,
  initialUserFilter,
  matchesMember,
  showsAllMembers,
  type UserFilter,
} from './memberList';
import { useUsers } from './queries';
import { useCardActions } from './useCardActions';
import { UserCard } from './UserCard';

const CHIPS: readonly ChipOption<UserFilter>[] = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'pending', label: 'Pending' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'frozen', label: 'Frozen' },
];

/**
 * One shared array, so that members keeps the same reference across renders while there are no
 * entries; a literal [] in the component would be a new array each time.
 */
const NO_MEMBERS: readonly MemberEntry[] = [];

export function UsersScreen() {
  const params = useLocalSearchParams<{ filter?: string }>();
  // The route parameter is read on the first render only; afterwards the chips own the filter, and
  // a later change of the parameter does not move it.
  const [filter, setFilter] = useState<UserFilter>(() => initialUserFilter(params.filter));
  const [search, setSearch] = useState('');

  const users = useUsers();
  useQueryFailure(users.query, { log: 'Error fetching users:', alert: 'Failed to fetch users' });
  const { refreshing, onRefresh } = usePullRefresh(users.reload);
  useReloadOnFocus(users.reload, reloadsOnView);
  const members = users.entries ?? NO_MEMBERS;
  const shown = useListSearch(
    members,
    { search, filter },
    showsAllMembers,
    matchesMember,
    haystackOf,
  );

  const [dialog, setDialog] = useState<MemberDialog>(NO_DIALOG);
  // Closes only the dialog that asks. If "password" reports its close after "transactions" has
  // opened, the kinds differ and the open dialog stays.
  const closeDialog = useCallback(
    (kind: MemberDialogKind) =>
      setDialog((current) => (current.kind === kind ? NO_DIALOG : current)),
    [],
  );
  const { revealed, actions } = useCardActions(setDialog);

  // Depends on revealed, so a change in that set gives the list a new render function.
  const renderUserCard = useCallback<ListRenderItem<MemberEntry>>(
    ({ item }) => <UserCard member={item} revealed={revealed.has(item._id)} actions={actions} />,
    [revealed, actions],
  );

  return (
    <>
      <ConsoleList
        testID="users-list"
        header={
          <>
            <SearchField value={search} onChangeText={setSearch} placeholder="Search users..." />
            <FilterChips options={CHIPS} selected={filter} onSelect={setFilter} />
          </>
        }
        data={shown}
        renderItem={renderUserCard}
        loading={users.loading}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      <MemberDialogs dialog={dialog} onClose={closeDialog} />
    </>
  );
}
