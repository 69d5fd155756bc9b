/**
 * Whether lists that people refresh by pulling also load again each time they come into view.
 * On the phone the pull serves, so they do not.
 */
export const reloadsOnView = false;
