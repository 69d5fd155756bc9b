/*
 * Builds one set of handlers for every member card, along with the set of ids whose passwords
 * show. Each handler is told its member, id or text by the card, so nothing here is tied to a
 * single card. The set is memoised and rebuilt when a dependency changes, so an unstable
 * openDialog would give the cards new handlers on each render.
 */
import * as Clipboard from 'expo-clipboard';
import { useMemo, useState } from 'react';

import { showAlert } from '@/ui/alert';

import { handleWhatsAppPress } from './memberChat';
import type { MemberDialog } from './memberDialog';
import { useFindMember, useRejectMember, useSetFrozen } from './queries';
import type { UserCardActions } from './UserCard';

const NO_IDS: ReadonlySet<string> = new Set();

async function copyToClipboard(value: string) {
  await Clipboard.setStringAsync(value);
  showAlert('Copied', 'Text copied to clipboard');
}

/**
 * What the member cards do: reveal a password, copy, chat, open a dialog, and the list's own
 * decisions (reject, freeze), sent at once without a busy state.
 */
export function useCardActions(openDialog: (dialog: MemberDialog) => void) {
  const [revealed, setRevealed] = useState(NO_IDS);
  const findMember = useFindMember();
  const { reject } = useRejectMember(undefined, { everyPress: true });
  const setFrozen = useSetFrozen();

  const actions = useMemo<UserCardActions>(
    () => ({
      onToggleReveal: (id) =>
        setRevealed((current) => {
          const next = new Set(current);
          // delete returns true when the id was present, so a shown id is hidden and a hidden one
          // shown. The copy matters: React ignores a state update that returns the same Set.
          if (!next.delete(id)) next.add(id);
          return next;
        }),
      onCopy: (value) => void copyToClipboard(value),
      onTransactions: (member) => openDialog({ kind: 'transactions', member }),
      onWhatsApp: (number) => void handleWhatsAppPress(number),
      onApprove: (member) => openDialog({ kind: 'vornAccount', member }),
      onReject: (id) => reject(id),
      onToggleFreeze: (id) => {
        const member = findMember(id);
        if (!member) {
          showAlert('Error', 'User not found');
          return;
        }
        setFrozen({ id, isFrozen: !member.isFrozen });
      },
      onChangePassword: (member) => openDialog({ kind: 'password', member }),
    }),
    [findMember, openDialog, reject, setFrozen],
  );

  return { revealed, actions };
}
