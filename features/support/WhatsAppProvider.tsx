import { usePathname, useSegments } from 'expo-router';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { logFailure } from '@/api/logFailure';
import type { SupportSettings } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { fetchSupportSettings } from '@/api/support';
import { DEFAULT_BOTTOM_OFFSET, placementForSegment } from '@/features/support/placement';
import { secureStore } from '@/platform/secureStore';

export type ButtonPosition = 'bottomRight' | 'bottomLeft' | 'topRight' | 'topLeft';

export type WhatsAppContextValue = {
  settings: SupportSettings | undefined;
  isVisible: boolean;
  position: ButtonPosition;
  bottomOffset: number;
  defaultBottomOffset: number;
  setIsVisible: (visible: boolean) => void;
  setPosition: (position: ButtonPosition) => void;
  setBottomOffset: (offset: number) => void;
  refreshSettings: () => Promise<void>;
};

const WhatsAppContext = createContext<WhatsAppContextValue | null>(null);

/** The stored settings, or undefined when no session token is stored or the read failed. */
async function readSettings(): Promise<SupportSettings | undefined> {
  try {
    const token = await secureStore.getItem(StorageKeys.authToken);
    if (!token) return undefined;
    return await fetchSupportSettings();
  } catch (error) {
    logFailure('Error fetching WhatsApp settings:', error);
    return undefined;
  }
}

/**
 * Holds the support settings and where the support button goes. Settings are read while a
 * session token is stored, at start and each time the app comes back to the foreground; a
 * failed read keeps the last settings so a button once shown stays usable offline.
 */
export function WhatsAppProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<SupportSettings | undefined>(undefined);
  const [isVisible, setIsVisible] = useState(true);
  const [position, setPosition] = useState<ButtonPosition>('bottomRight');
  const [bottomOffset, setBottomOffset] = useState(DEFAULT_BOTTOM_OFFSET);
  const firstSegment = useSegments()[0];
  const pathname = usePathname();

  const fetchSettings = useCallback(
    () =>
      readSettings().then((next) => {
        if (next) setSettings(next);
      }),
    [],
  );

  useEffect(() => {
    void fetchSettings();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void fetchSettings();
    });
    return () => subscription.remove();
  }, [fetchSettings]);

  // The placement follows the route: applied while rendering the first time a route shows,
  // so a setter called afterwards (the tab layout's offset) holds until the next route.
  const routeKey = `${firstSegment ?? ''} ${pathname}`;
  const [placedFor, setPlacedFor] = useState<string | null>(null);
  if (placedFor !== routeKey) {
    const placement = placementForSegment(firstSegment);
    setPlacedFor(routeKey);
    setIsVisible(placement.isVisible);
    setBottomOffset(placement.bottomOffset);
  }

  const value = useMemo<WhatsAppContextValue>(
    () => ({
      settings,
      isVisible,
      position,
      bottomOffset,
      defaultBottomOffset: DEFAULT_BOTTOM_OFFSET,
      setIsVisible,
      setPosition,
      setBottomOffset,
      refreshSettings: fetchSettings,
    }),
    [settings, isVisible, position, bottomOffset, fetchSettings],
  );

  return <WhatsAppContext.Provider value={value}>{children}</WhatsAppContext.Provider>;
}

export function useWhatsApp(): WhatsAppContextValue {
  const value = useContext(WhatsAppContext);
  if (!value) throw new Error('useWhatsApp must be used inside WhatsAppProvider');
  return value;
}
