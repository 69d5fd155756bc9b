import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import { formatPhoneNumber } from '@/domain/formatPhoneNumber';
import { openChat } from '@/platform/openChat';
import { showAlert } from '@/ui/alert';

/** The two addresses of a chat with a member, without a prepared text: app first, then web. */
export function memberChatLinks(whatsappNumber: string, webBase = config.CHAT_WEB_URL) {
  const phone = formatPhoneNumber(whatsappNumber);
  return {
    deepLink: `whatsapp://send?phone=${phone}`,
    webLink: `${webBase.replace(/\/+$/, '')}/${phone}`,
  };
}

/** Opens a WhatsApp chat with a member, or says why it cannot. */
export async function handleWhatsAppPress(whatsappNumber: string): Promise<void> {
  if (whatsappNumber === '') {
    showAlert('Error', 'No WhatsApp number available for this user.');
    return;
  }
  const { deepLink, webLink } = memberChatLinks(whatsappNumber);
  try {
    await openChat(deepLink, webLink);
  } catch (error) {
    logFailure('Error opening WhatsApp:', error);
    showAlert('Error', 'Could not open WhatsApp. Please make sure WhatsApp is installed.', [
      { text: 'OK' },
    ]);
  }
}
