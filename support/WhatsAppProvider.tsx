/*
 * Shares one bottom offset, starting at 0, between the components under the provider, which read
 * and set it through the hook.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

type WhatsAppContextValue = {
  bottomOffset: number;
  setBottomOffset: (offset: number) => void;
};

/**
 * The null default lets `useWhatsApp` detect a missing provider and throw.
 */
const WhatsAppContext = createContext<WhatsAppContextValue | null>(null);

export function WhatsAppProvider({ children }: { children: ReactNode }) {
  const [bottomOffset, setBottomOffset] = useState(0);
  // Memoized so that consumers redraw when the offset changes, not at every render of the
  // provider.
  const value = useMemo(() => ({ bottomOffset, setBottomOffset }), [bottomOffset]);
  return <WhatsAppContext.Provider value={value}>{children}</WhatsAppContext.Provider>;
}

export function useWhatsApp(): WhatsAppContextValue {
  const value = useContext(WhatsAppContext);
  if (!value) throw new Error('useWhatsApp must be used inside WhatsAppProvider');
  return value;
}
