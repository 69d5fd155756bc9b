/*
 * Turns the support settings into two chat links with the same number and text and hands both to
 * `openChat`; if that fails, the user gets an alert.
 */
import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import type { SupportSettings } from '@/api/records';
import { formatPhoneNumber } from '@/domain/formatPhoneNumber';
import { chatDeepLink, chatWebLink } from '@/features/support/chatLink';
import { openChat } from '@/platform/openChat';
import { showAlert } from '@/ui/alert';

/** Opens the support chat with the prepared text: the app first, then the web page. */
export async function openWhatsApp(settings: SupportSettings): Promise<void> {
  const phone = formatPhoneNumber(settings.phoneNumber);
  // Without a message the links still carry `text=`, with nothing after it.
  const text = settings.message ?? '';
  try {
    await openChat(chatDeepLink(phone, text), chatWebLink(config.CHAT_WEB_URL, phone, text));
  } catch (error) {
    // An error from `openChat` stops here, so the caller's promise resolves even when no chat
    // opened.
    logFailure('Error opening WhatsApp:', error);
    showAlert('Error', 'Could not open WhatsApp. Please make sure WhatsApp is installed.', [
      { text: 'OK' },
    ]);
  }
}
