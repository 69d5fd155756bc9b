/** What both wizards answer a frozen account that tries to send a request. */
export const BLOCKED_ACCOUNT_TEXT = 'Your account has been blocked. Please contact support.';
