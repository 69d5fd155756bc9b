import { WhatsAppButton } from '@/features/support/WhatsAppButton';
import { useWhatsApp } from '@/features/support/WhatsAppProvider';

/** The app-wide support button, above every screen the current route allows it on. */
export function GlobalWhatsAppButton() {
  const { isVisible, settings, position, bottomOffset } = useWhatsApp();
  if (!isVisible || !settings?.phoneNumber) return null;
  return <WhatsAppButton settings={settings} position={position} bottomOffset={bottomOffset} />;
}
