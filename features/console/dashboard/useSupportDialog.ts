import { useCallback, useRef, useState } from 'react';

import type { SupportSettings } from '@/api/records';

/**
 * The support settings dialog of the dashboard: whether it is open, which opening it is, and
 * the texts it edits, which outlive it. Each opening loads the settings afresh.
 */
export function useSupportDialog() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [texts, setTexts] = useState<SupportSettings>({ phoneNumber: '', message: '' });

  const [loadedOpening, setLoadedOpening] = useState(0);
  // Only the open dialog's own load may fill the texts, and only once: an answer meant for an
  // earlier opening, or arriving after the dialog closed, never overwrites typing.
  const currentOpening = useRef(0);

  const handleWhatsAppPress = useCallback(() => {
    currentOpening.current += 1;
    setOpening(currentOpening.current);
    setDialogOpen(true);
  }, []);

  const closeDialog = useCallback(() => {
    currentOpening.current += 1;
    setDialogOpen(false);
  }, []);

  const applyLoadedSettings = useCallback((forOpening: number, settings: SupportSettings) => {
    if (forOpening !== currentOpening.current) return;
    setTexts({ phoneNumber: settings.phoneNumber, message: settings.message });
    setLoadedOpening(forOpening);
  }, []);

  return {
    dialogOpen,
    opening,
    texts,
    setTexts,
    loadedOpening,
    handleWhatsAppPress,
    closeDialog,
    applyLoadedSettings,
  };
}
