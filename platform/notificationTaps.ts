/**
 * Hands the data of each notification a person taps to `onTap`, the tap that started the app
 * included, each once. expo-notifications loads here on first use, not at start-up. The
 * answer stops listening.
 */
export function subscribeNotificationTaps(onTap: (data: unknown) => void): () => void {
  let stopped = false;
  let subscription: { remove(): void } | null = null;
  const seen = new Set<string>();
  void import('expo-notifications')
    .then((Notifications) => {
      if (stopped) return;
      const take = (response: import('expo-notifications').NotificationResponse | null) => {
        if (stopped || !response) return;
        const { identifier, content } = response.notification.request;
        if (seen.has(identifier)) return;
        seen.add(identifier);
        // Taken once: the same tap must not open the list again at the next start.
        Notifications.clearLastNotificationResponse();
        onTap(content.data);
      };
      subscription = Notifications.addNotificationResponseReceivedListener(take);
      take(Notifications.getLastNotificationResponse());
    })
    .catch((error: unknown) => {
      console.warn('Notification taps are not available:', String(error));
    });
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
