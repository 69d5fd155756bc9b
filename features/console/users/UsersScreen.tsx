import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import type { MemberEntry } from '@/api/usersRecords';
import { reloadsOnView } from '@/platform/reloadOnView';
import { onFailure, reportFailure, useQueryFailure } from '@/query/failure';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { showAlert } from '@/ui/alert';
import { ConsoleList } from '@/ui/ConsoleList';
import { type ChipOption, FilterChips } from '@/ui/FilterChips';
import { SearchField } from '@/ui/SearchField';

import { ChangePasswordModal } from './ChangePasswordModal';
import { handleWhatsAppPress } from './memberChat';
import { initialUserFilter, memberLabel, type UserFilter, visibleMembers } from './memberList';
import {
  useApproveMember,
  useChangeMemberPassword,
  useFindMember,
  useRejectMember,
  useSetFrozen,
  useUsers,
} from './queries';
import { UserCard, type UserCardActions } from './UserCard';
import { UserTransactionsModal } from './UserTransactionsModal';
import { VornAccountModal } from './VornAccountModal';

const CHIPS: readonly ChipOption<UserFilter>[] = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'pending', label: 'Pending' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'frozen', label: 'Frozen' },
];

const NO_MEMBERS: readonly MemberEntry[] = [];
const NO_IDS: ReadonlySet<string> = new Set();

async function copyToClipboard(value: string) {
  await Clipboard.setStringAsync(value);
  showAlert('Copied', 'Text copied to clipboard');
}

export function UsersScreen() {
  const params = useLocalSearchParams<{ filter?: string }>();
  const [filter, setFilter] = useState<UserFilter>(() => initialUserFilter(params.filter));
  const [search, setSearch] = useState('');
  // Typing and chip presses answer at once; the list follows when it has caught up.
  const deferredSearch = useDeferredValue(search);
  const deferredFilter = useDeferredValue(filter);

  const users = useUsers();
  useQueryFailure(users, { log: 'Error fetching users:', alert: 'Failed to fetch users' });
  const { refreshing, onRefresh } = usePullRefresh(users.refetch);
  useReloadOnFocus(users.refetch, reloadsOnView);
  const members = users.data ?? NO_MEMBERS;
  const shown = useMemo(
    () => visibleMembers(members, deferredSearch, deferredFilter),
    [members, deferredSearch, deferredFilter],
  );

  const [revealed, setRevealed] = useState(NO_IDS);
  const [approvalTarget, setApprovalTarget] = useState<MemberEntry | null>(null);
  const [vornOpen, setVornOpen] = useState(false);
  const [transactionsMember, setTransactionsMember] = useState<MemberEntry | null>(null);
  const [transactionsOpen, setTransactionsOpen] = useState(false);
  const [passwordMember, setPasswordMember] = useState<MemberEntry | null>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);

  const findMember = useFindMember();
  const approve = useApproveMember();
  const changePassword = useChangeMemberPassword();
  const reject = useRejectMember({
    onSuccess: () => showAlert('Success', 'User has been rejected'),
    onError: onFailure({ log: 'Error rejecting user:', alert: 'Failed to reject user' }),
  });
  const setFrozen = useSetFrozen({
    onSuccess: ({ isFrozen }) =>
      showAlert('Success', `User has been ${isFrozen ? 'frozen' : 'unfrozen'}`),
    onError: onFailure({
      log: 'Error updating user status:',
      alert: 'Failed to update user status',
    }),
  });
  const rejectMember = reject.mutate;
  const sendFrozen = setFrozen.mutate;

  const actions = useMemo<UserCardActions>(
    () => ({
      onToggleReveal: (id) =>
        setRevealed((current) => {
          const next = new Set(current);
          if (!next.delete(id)) next.add(id);
          return next;
        }),
      onCopy: (value) => void copyToClipboard(value),
      onTransactions: (member) => {
        setTransactionsMember(member);
        setTransactionsOpen(true);
      },
      onWhatsApp: (number) => void handleWhatsAppPress(number),
      onApprove: (member) => {
        setApprovalTarget(member);
        setVornOpen(true);
      },
      onReject: (id) => rejectMember(id),
      onToggleFreeze: (id) => {
        const member = findMember(id);
        if (!member) {
          showAlert('Error', 'User not found');
          return;
        }
        sendFrozen({ id, isFrozen: !member.isFrozen });
      },
      onChangePassword: (member) => {
        setPasswordMember(member);
        setPasswordOpen(true);
      },
    }),
    [findMember, rejectMember, sendFrozen],
  );

  const handleVornAccountSubmit = async (username: string, password: string) => {
    if (!approvalTarget) return true;
    try {
      await approve.mutateAsync({ id: approvalTarget._id, username, password });
    } catch (error) {
      // The dialog stays open with what was typed, so a retry needs no retyping.
      reportFailure(
        {
          log: 'Error creating Vorn account and approving user:',
          alert: 'Failed to create Vorn account and approve user',
        },
        error,
      );
      return false;
    }
    showAlert('Success', 'User has been approved and Vorn account created');
    return true;
  };

  const handleModalClose = () => {
    setApprovalTarget(null);
    setVornOpen(false);
  };

  const handlePasswordChange = async (newPassword: string) => {
    if (!passwordMember) return true;
    try {
      await changePassword.mutateAsync({ id: passwordMember._id, newPassword });
    } catch (error) {
      reportFailure({ log: 'Error changing password:', alert: 'Failed to change password' }, error);
      return false;
    }
    showAlert('Success', 'Password changed successfully');
    setPasswordMember(null);
    return true;
  };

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
        loading={users.isFetching}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      <VornAccountModal
        visible={vornOpen}
        memberId={approvalTarget?._id ?? ''}
        memberName={memberLabel(approvalTarget)}
        onSubmit={handleVornAccountSubmit}
        isLoading={approve.isPending}
        onClose={handleModalClose}
      />
      <UserTransactionsModal
        visible={transactionsOpen}
        userId={transactionsMember?._id ?? ''}
        userName={memberLabel(transactionsMember)}
        userIdentifier={transactionsMember?.identifier}
        onClose={() => {
          setTransactionsMember(null);
          setTransactionsOpen(false);
        }}
      />
      <ChangePasswordModal
        visible={passwordOpen}
        memberId={passwordMember?._id ?? ''}
        memberName={memberLabel(passwordMember)}
        onSubmit={handlePasswordChange}
        isLoading={changePassword.isPending}
        onClose={() => {
          setPasswordMember(null);
          setPasswordOpen(false);
        }}
      />
    </>
  );
}
