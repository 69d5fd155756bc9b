/** The two places the session moves a user to, spelled once. */
export const SIGN_IN_PATH = '/(auth)/login';
export const HOME_PATH = '/(tabs)/home';
/** The sign-in screen's address in the browser. */
export const SIGN_IN_ADDRESS = '/login';
