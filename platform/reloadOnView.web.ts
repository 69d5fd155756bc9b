/**
 * A mouse cannot pull to refresh, so in the browser the lists that rely on the pull load again
 * each time they come into view instead.
 */
export const reloadsOnView = true;
