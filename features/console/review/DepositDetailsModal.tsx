import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { receiptAddress } from '@/api/console';
import type { ReviewEntry } from '@/api/reviewRecords';
import { Button } from '@/ui/Button';
import { CopyRow } from '@/ui/CopyRow';
import { DialogFrame } from '@/ui/DialogFrame';
import { formatDateTime, formatNumber } from '@/ui/format';
import { formatPhoneNumber } from '@/ui/formatPhoneNumber';
import { SecretRow } from '@/ui/SecretRow';
import { Colors, ConsoleColors } from '@/ui/tokens';

import { copyWithNotice } from './copy';
import { MethodBadge } from './MethodBadge';
import { ReceiptViewer } from './ReceiptViewer';
import { memberName } from './ReviewCardTop';

export type DepositDetailsModalProps = {
  visible: boolean;
  deposit: ReviewEntry;
  onApprove: (id: string) => void;
  onReject: (id: string) => void;
  showRejectUserButton: boolean;
  onRejectUser?: () => void;
  onClose: () => void;
  /** A decision of this deposit is under way: both buttons wait for it. */
  deciding?: boolean;
  rejectingUser?: boolean;
};

/** The click-to-chat address for a member's number, formatted as the console's other chats. */
export function memberChatAddress(whatsappNumber: string, chatWebUrl: string): string {
  return `${chatWebUrl.replace(/\/+$/, '')}/${formatPhoneNumber(whatsappNumber)}`;
}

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
  const [passwordRevealed, setPasswordRevealed] = useState(false);

  const member = deposit.userId;
  const details = deposit.accountDetails;
  const shownName = memberName(member);
  const showPrompt =
    deposit.status === 'rejected' && showRejectUserButton && onRejectUser !== undefined;

  const handleOpenChat = () => {
    Linking.openURL(memberChatAddress(member.whatsappNumber, config.CHAT_WEB_URL)).catch(
      () => undefined,
    );
  };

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
              <Ionicons aria-hidden name="logo-whatsapp" size={18} color={Colors.light.success} />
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
              <Ionicons aria-hidden name="document-text" size={18} color={Colors.light.tint} />
              <Text style={styles.receiptCaption}>View Receipt</Text>
            </Pressable>
          ) : null}

          <Text style={styles.submitted}>Submitted on {formatDateTime(deposit.createdAt)}</Text>

          {deposit.status === 'pending' ? (
            <View style={styles.actions}>
              <Button
                title="Reject"
                onPress={() => onReject(deposit._id)}
                disabled={deciding}
                loading={deciding}
                icon={<Ionicons aria-hidden name="close" size={18} color={ConsoleColors.onTint} />}
                style={[styles.action, styles.reject]}
              />
              <Button
                title="Approve"
                onPress={() => onApprove(deposit._id)}
                disabled={deciding}
                loading={deciding}
                icon={
                  <Ionicons aria-hidden name="checkmark" size={18} color={ConsoleColors.onTint} />
                }
                style={[styles.action, styles.approve]}
              />
            </View>
          ) : null}

          {showPrompt ? (
            <View style={styles.prompt}>
              <Text style={styles.promptText}>
                This user has no Vorn account. Do you want to reject the user as well?
              </Text>
              <Button
                title="Reject User"
                onPress={onRejectUser}
                loading={rejectingUser}
                icon={<Ionicons aria-hidden name="close" size={18} color={ConsoleColors.onTint} />}
                style={styles.reject}
              />
            </View>
          ) : null}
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

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  amount: {
    fontSize: 32,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.light.success,
    marginBottom: 8,
  },
  centre: { alignItems: 'center', marginBottom: 12 },
  section: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.light.text,
    marginTop: 12,
    marginBottom: 4,
  },
  chatRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  chatNumber: { fontSize: 14, color: Colors.light.success, fontWeight: '500' },
  receiptControl: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    marginTop: 4,
  },
  receiptCaption: { fontSize: 14, fontWeight: '600', color: Colors.light.tint },
  submitted: { fontSize: 12, color: Colors.light.icon, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
  reject: { backgroundColor: Colors.light.error },
  approve: { backgroundColor: Colors.light.success },
  prompt: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: `${Colors.light.error}10`,
    gap: 12,
  },
  promptText: { fontSize: 14, color: Colors.light.text },
});
