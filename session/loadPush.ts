/**
 * Push registration on demand: expo-device and expo-notifications (with a user-agent parser
 * on the web) load only the first time someone is signed in, never at start-up.
 */
export async function configurePushNotifications(): Promise<void> {
  const push = await import('@/session/notifications');
  await push.configurePushNotifications();
}
