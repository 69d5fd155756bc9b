/*
 * Shows one deposit in a dialog, with a receipt viewer that takes the dialog's place while it is
 * open. The record comes in through props and decisions go out through callbacks with the
 * deposit's id. Only view state is kept here: whether the viewer is open, whether the receipt
 * image failed and whether the password is revealed. Several details, such as the bank name and
 * the receipt, arrive as empty strings when absent, and their rows are then left out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { receiptAddress } from '@/api/console';
import type { ReviewEntry } from '@/api/reviewRecords';
import { formatPhoneNumber } from '@/domain/formatPhoneNumber';
import { CopyRow } from '@/ui/CopyRow';
import { DialogFrame } from '@/ui/DialogFrame';
import { formatDateTime, formatNumber } from '@/ui/format';
import { SecretRow } from '@/ui/SecretRow';
import { Colors, Deep, Spacing } from '@/ui/tokens';

import { copyWithNotice } from './copy';
import { DepositDecisions } from './DepositDecisions';
import { MethodBadge } from './MethodBadge';
import { ReceiptMatchList } from './ReceiptMatches';
import { ReceiptViewer } from './ReceiptViewer';
import { memberName } from './ReviewCardTop';

export type DepositDetailsModalProps = {
  visible: boolean;
  /**
   * Its status picks the foot of the dialog: "pending" gives the decision buttons, "rejected" can
   * give the prompt, and any other value gives neither.
   */
  deposit: ReviewEntry;
  onApprove: (id: string) => void;
  onReject: (id: string) => void;
  /**
   * Not enough on its own: the prompt also needs a rejected deposit and an onRejectUser handler.
   */
  showRejectUserButton: boolean;
  onRejectUser?: () => void;
  onClose: () => void;
  /** A decision of this deposit is under way: both buttons wait for it. */
  deciding?: boolean;
  /**
   * Covers only the rejection of the member, apart from deciding. It defaults to false, so a
   * caller that never makes that offer can leave it out.
   */
  rejectingUser?: boolean;
};

/** The click-to-chat address for a member's number, formatted as the console's other chats. */
export function memberChatAddress(whatsappNumber: string, chatWebUrl: string): string {
  // Strips all slashes from the end of the base before adding one, so a base ending in none, one
  // or two slashes gives the same address.
  return `${chatWebUrl.replace(/\/+$/, '')}/${formatPhoneNumber(whatsappNumber)}`;
}

/**
 * Neither decision closes the dialog or changes the record here. The foot changes when the caller
 * passes the deposit with a new status: once "pending" has become "rejected", Approve and Reject
 * go and the prompt may take their place.
 */
export function DepositDetailsModal({
  visible,
  deposit,
  onApprove,
  onReject,
  showRejectUserButton,
  onRejectUser,
  onClose,
  deciding = false,
  rejectingUser = false,
}: DepositDetailsModalProps) {
  const [viewerOpen, setViewerOpen] = useState(false);
  // Once the image failed it stays failed while the dialog lives: no second attempt.
  const [receiptFailed, setReceiptFailed] = useState(false);
  // The password starts out masked, and only the toggle of its row changes this.
  const [passwordRevealed, setPasswordRevealed] = useState(false);

  // Despite its name, userId holds the member's record, not an id: the name, identifier, login and
  // chat number are all read from it.
  const member = deposit.userId;
  const details = deposit.accountDetails;
  const shownName = memberName(member);
  // All three conditions must hold. A rejected deposit with the flag set but no handler gives
  // false, which keeps a Reject User button that does nothing from being drawn.
  const showPrompt =
    deposit.status === 'rejected' && showRejectUserButton && onRejectUser !== undefined;

  const handleOpenChat = () => {
    // openURL returns a promise that rejects when the address cannot be opened. The empty catch
    // keeps that from becoming an unhandled rejection, and the dialog simply stays as it is.
    Linking.openURL(memberChatAddress(member.whatsappNumber, config.CHAT_WEB_URL)).catch(
      () => undefined,
    );
  };

  // The viewer is a sibling of the dialog, not a child, because opening it hides the dialog and
  // its content. Pressing View Receipt sets viewerOpen, which makes the dialog's visible false.
  // Closing the viewer clears it, and the dialog shows again if the caller still wants it visible.
  return (
    <>
      {/* Hidden under the full-screen viewer: two stacked web dialogs leave the lower one
          claiming to be modal without its dialog role. Its state lives here, so it returns as
          it was. */}
      <DialogFrame
        visible={visible && !viewerOpen}
        title="Deposit Details"
        onRequestClose={onClose}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.amount}>+{formatNumber(deposit.amount)}</Text>
          <View style={styles.centre}>
            <MethodBadge method={deposit.method} bankName={details.bankName} tinted />
          </View>

          <Text style={styles.section} role="heading">
            User Information
          </Text>
          <CopyRow label="Name:" value={shownName} onCopy={copyWithNotice} />
          <CopyRow label="ID:" value={member.identifier} />
          {member.vornUsername !== '' ? (
            <CopyRow label="Vorn Username:" value={member.vornUsername} onCopy={copyWithNotice} />
          ) : null}
          {member.vornPassword !== '' ? (
            <SecretRow
              label="Vorn Password:"
              value={member.vornPassword}
              revealed={passwordRevealed}
              onToggle={() => setPasswordRevealed((value) => !value)}
              onCopy={copyWithNotice}
            />
          ) : null}
          {member.whatsappNumber !== '' ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`WhatsApp ${member.whatsappNumber}`}
              onPress={handleOpenChat}
              style={styles.chatRow}
            >
              <Ionicons aria-hidden name="logo-whatsapp" size={18} color={Deep.success} />
              <Text style={styles.chatNumber}>{member.whatsappNumber}</Text>
            </Pressable>
          ) : null}

          <Text style={styles.section} role="heading">
            Account Details
          </Text>
          <CopyRow label="Title:" value={details.title} />
          <CopyRow label="Number:" value={details.number} />
          {details.bankName !== '' ? <CopyRow label="Bank:" value={details.bankName} /> : null}
          {deposit.receiptUrl !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View Receipt"
              onPress={() => setViewerOpen(true)}
              style={styles.receiptControl}
            >
              <Ionicons aria-hidden name="document-text" size={18} color={Deep.tint} />
              <Text style={styles.receiptCaption}>View Receipt</Text>
            </Pressable>
          ) : null}

          <ReceiptMatchList matches={deposit.receiptMatches} />
          <Text style={styles.submitted}>Submitted on {formatDateTime(deposit.createdAt)}</Text>

          <DepositDecisions
            pending={deposit.status === 'pending'}
            showPrompt={showPrompt}
            onApprove={() => onApprove(deposit._id)}
            onReject={() => onReject(deposit._id)}
            onRejectUser={onRejectUser}
            deciding={deciding}
            rejectingUser={rejectingUser}
          />
        </ScrollView>
      </DialogFrame>
      <ReceiptViewer
        visible={viewerOpen}
        address={receiptAddress(deposit.receiptUrl, config.API_URL)}
        failed={receiptFailed}
        onFailed={() => setReceiptFailed(true)}
        onClose={() => setViewerOpen(false)}
      />
    </>
  );
}

/**
 * The icons take their colours in the markup above, not from here. The chat number matches its
 * icon through Deep.success and the receipt caption through Deep.tint, so a change of either
 * colour has to be made in both places.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: Spacing.sm },
  amount: {
    fontSize: 32,
    fontWeight: '700',
    textAlign: 'center',
    color: Deep.success,
    marginBottom: Spacing.sm,
  },
  centre: { alignItems: 'center', marginBottom: Spacing.md },
  section: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.light.text,
    marginTop: Spacing.md,
    marginBottom: Spacing.xs,
  },
  chatRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.xsPlus,
  },
  chatNumber: { fontSize: 14, color: Deep.success, fontWeight: '500' },
  receiptControl: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.smPlus,
    marginTop: Spacing.xs,
  },
  receiptCaption: { fontSize: 14, fontWeight: '600', color: Deep.tint },
  submitted: { fontSize: 12, color: Colors.light.icon, marginTop: Spacing.md },
});
