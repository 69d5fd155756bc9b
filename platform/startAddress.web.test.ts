/*
 * Drives openRootAt against jsdom's own history: each case sets an address, asks for '/login' and
 * reads the address back. A path of exactly '/' gives way, whatever query or fragment follows it;
 * other paths stay untouched.
 */
import { openRootAt } from './startAddress';

// jsdom's address is the test's start address; each case starts from its own.
function startAt(address: string, state: unknown = null) {
  window.history.replaceState(state, '', address);
}

describe('the start address in the browser', () => {
  it.each([
    ['the bare root', '/', '/login'],
    ['the root with a query', '/?ref=mail', '/login'],
    ['the root with a fragment', '/#top', '/login'],
    ['a screen of its own', '/signup', '/signup'],
    ['a deep link', '/reset-password?token=abc', '/reset-password?token=abc'],
    ['an unknown address', '/nowhere', '/nowhere'],
  ])('%s', (_name, start, expected) => {
    startAt(start);
    openRootAt('/login');
    const { pathname, search, hash } = window.location;
    expect(`${pathname}${search}${hash}`).toBe(expected);
  });

  it('replaces the entry rather than adding one, and keeps its state', () => {
    // The state is not null here, so a call that passed null instead of the current state would
    // fail the last check.
    startAt('/', { key: 'kept' });
    const entries = window.history.length;
    openRootAt('/login');
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ key: 'kept' });
  });
});
