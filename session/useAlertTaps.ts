import { type Href, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { subscribeNotificationTaps } from '@/platform/notificationTaps';
import { alertRoute, tapStep } from '@/session/alertTaps';
import { useAuth } from '@/session/AuthProvider';

/**
 * Opens the console list an alert of new work names when it is tapped: at once for a signed-in
 * administrator, after sign-in when the tap came first; a member's session ignores it.
 * `ready` says the signed-in screens are shown (the gate has finished moving).
 */
export function useAlertTaps(ready: boolean): void {
  const { isAuthenticated, user } = useAuth();
  const router = useRouter();
  // The tap still to open; each new tap counts, so the step below runs for it.
  const waiting = useRef<Href | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      subscribeNotificationTaps((data) => {
        const route = alertRoute(data);
        if (!route) return;
        waiting.current = route;
        setTaps((count) => count + 1);
      }),
    [],
  );

  const who = !isAuthenticated ? 'nobody' : user?.role === 'admin' ? 'admin' : 'member';
  useEffect(() => {
    if (!waiting.current) return;
    const step = tapStep(waiting.current, { who, ready });
    waiting.current = step.keep;
    // Already on that list, the tap shows it again rather than stacking a second copy.
    if (step.open) router.navigate(step.open);
  }, [taps, who, ready, router]);
}
