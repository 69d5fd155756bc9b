import { usePathname, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { logFailure } from '@/api/logFailure';
import { useAuth } from '@/session/AuthProvider';
import { configurePushNotifications } from '@/session/loadPush';
import { HOME_PATH, SIGN_IN_PATH } from '@/session/paths';
import { useAlertTaps } from '@/session/useAlertTaps';

/**
 * Keeps signed-out users on the sign-in screens and signed-in users off them, and runs push
 * registration for a signed-in user at every change of the signed-in state or the route.
 */
export function useNavigationGate(): void {
  const { isAuthenticated } = useAuth();
  const router = useRouter();
  const segments = useSegments();
  const pathname = usePathname();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const firstSegment = segments[0];
  // An alert tapped before sign-in waits until the gate has left the sign-in screens.
  useAlertTaps(navigationReady && isAuthenticated && firstSegment !== '(auth)');

  useEffect(() => {
    if (!navigationReady) return;
    const inAuthGroup = firstSegment === '(auth)';
    if (!isAuthenticated && !inAuthGroup) {
      // Like a replace, except that a sign-in screen already below in the stack (the root's
      // first screen under a deep link such as "/") is shown again rather than built twice.
      router.dismissTo(SIGN_IN_PATH);
    } else if (isAuthenticated && inAuthGroup) {
      router.replace(HOME_PATH);
    }
    if (isAuthenticated) {
      configurePushNotifications().catch((error: unknown) =>
        logFailure('Failed to setup notifications:', error),
      );
    }
  }, [isAuthenticated, firstSegment, pathname, navigationReady, router]);
}
