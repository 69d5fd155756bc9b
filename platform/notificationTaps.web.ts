/**
 * The web build has no push service worker, so no tap ever comes from the platform. A
 * notification response reaches the app here instead, as the `detail` of this window event
 * (a service worker's message, or the browser suite, dispatches it), in expo-notifications'
 * own shape.
 */
export const NOTIFICATION_TAP_EVENT = 'vorn:notification-response';

type ResponseLike = { notification?: { request?: { content?: { data?: unknown } } } };

export function subscribeNotificationTaps(onTap: (data: unknown) => void): () => void {
  const listener = (event: Event) => {
    const response = (event as CustomEvent<ResponseLike | null>).detail;
    onTap(response?.notification?.request?.content?.data);
  };
  window.addEventListener(NOTIFICATION_TAP_EVENT, listener);
  return () => window.removeEventListener(NOTIFICATION_TAP_EVENT, listener);
}
