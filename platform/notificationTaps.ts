import * as Notifications from 'expo-notifications';

/**
 * Hands the data of each notification a person taps to `onTap`, the tap that started the app
 * included, each once. The answer stops listening.
 */
export function subscribeNotificationTaps(onTap: (data: unknown) => void): () => void {
  let stopped = false;
  const seen = new Set<string>();
  const take = (response: Notifications.NotificationResponse | null) => {
    const request = response?.notification?.request;
    if (stopped || !request || seen.has(request.identifier)) return;
    const { identifier, content } = request;
    seen.add(identifier);
    // Taken once: the same tap must not open its list again at the next start.
    Notifications.clearLastNotificationResponse();
    onTap(content.data);
  };
  let subscription: { remove(): void } | null = null;
  try {
    subscription = Notifications.addNotificationResponseReceivedListener(take);
    take(Notifications.getLastNotificationResponse());
  } catch (error) {
    console.warn('Notification taps are not available:', String(error));
  }
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
