import { Linking } from 'react-native';

/**
 * Opens a chat in the messaging app, or its web page when the app is not there. Opening is
 * tried rather than asked about first: Android answers "can open" only for schemes the
 * manifest declares. Rejects when neither address opens.
 */
export async function openChat(deepLink: string, webLink: string): Promise<void> {
  try {
    await Linking.openURL(deepLink);
    return;
  } catch {
    // The app is not installed: the web page takes over.
  }
  await Linking.openURL(webLink);
}
