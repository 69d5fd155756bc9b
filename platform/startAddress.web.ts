/**
 * The site's root has no screen of its own: the router resolves "/" to the not-found route,
 * draws the sign-in screen (the root's first screen) in its place, finds mid-render that the
 * focused screen is another one, throws that first render away and draws the whole tree again,
 * and then the gate moves to "/login". Naming the address the start ends at before the router
 * reads it spares the second render and the move; the screen and the address end the same.
 * The move drops the root's query and fragment, so the start does too.
 */
export function openRootAt(address: string): void {
  if (window.location.pathname !== '/') return;
  window.history.replaceState(window.history.state, '', address);
}
