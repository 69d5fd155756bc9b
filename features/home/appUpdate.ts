import * as Updates from 'expo-updates';

/**
 * Looks for a newer build of the app and, when there is one, downloads it and restarts with
 * it. The update service checks each download against the code-signing certificate the build
 * was configured with and refuses one that fails, so a refused update surfaces here as a
 * failed download. Throws on any failure; the caller logs it and goes on.
 */
export async function checkForAppUpdate(): Promise<void> {
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) return;
  const fetched = await Updates.fetchUpdateAsync();
  if (fetched.isNew || fetched.isRollBackToEmbedded) await Updates.reloadAsync();
}
