/** Keys of the values the app keeps in its encrypted store. */
export const StorageKeys = {
  authToken: 'authToken',
  user: 'user',
  pushToken: 'pushToken',
} as const;
