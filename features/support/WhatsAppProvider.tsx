/*
 * Shares the support settings and the support button's visibility, corner and bottom offset
 * through a React context. The provider reads the settings with a query, takes visibility and
 * offset from the placement of the current route, and passes them down together with their
 * setters. Components below read them through the hook, which throws outside the provider.
 */
import { usePathname, useSegments } from 'expo-router';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import type { SupportSettings } from '@/api/records';
import { DEFAULT_BOTTOM_OFFSET, placementForSegment } from '@/features/support/placement';
import { useSupportSettings } from '@/features/support/queries';
import { useQueryFailure } from '@/query/failure';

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

/**
 * Holds the support settings (read through the query layer, see `useSupportSettings`) and
 * where the support button goes.
 */
export function WhatsAppProvider({ children }: { children: ReactNode }) {
  const settingsQuery = useSupportSettings();
  useQueryFailure(settingsQuery, { log: 'Error fetching WhatsApp settings:' });
  // The query gives null when no session token is stored and nothing was read before; consumers
  // only have to check for undefined.
  const settings = settingsQuery.data ?? undefined;
  const { refetch } = settingsQuery;
  const [isVisible, setIsVisible] = useState(true);
  const [position, setPosition] = useState<ButtonPosition>('bottomRight');
  const [bottomOffset, setBottomOffset] = useState(DEFAULT_BOTTOM_OFFSET);
  const firstSegment = useSegments()[0];
  const pathname = usePathname();

  // Resolves after a failed read as well, since `refetch` reports an error in its result rather
  // than rejecting.
  const fetchSettings = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The placement follows the route: applied while rendering the first time a route shows,
  // so a setter called afterwards (the tab layout's offset) holds until the next route.
  const routeKey = `${firstSegment ?? ''} ${pathname}`;
  // Starts as null, which equals no route key, so the first render applies a placement too.
  const [placedFor, setPlacedFor] = useState<string | null>(null);
  // React runs the component again at once after these set calls, before the children render.
  // Recording the key ends the loop: on the second pass it matches. Going from `(tabs)` to `modal`
  // takes the offset from 70 to 20; `position` is left alone and lasts across routes.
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
