/**
 * A browser loads the newest build with the page, so there is nothing to look for: on the web
 * expo-updates only ever answers "no update". Not importing it keeps it out of the bundle a
 * first visit downloads.
 */
export async function checkForAppUpdate(): Promise<void> {}
