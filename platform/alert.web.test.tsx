/*
 * Drives the alert queue and its host through changes of address. The mocked usePathname
 * subscribes to a small store, so goTo re-renders the host, whose effect records the new path and
 * drops member-only alerts on the sign-in screens. The queue lives in the module and outlasts each
 * render, so every test must leave it empty for the next one.
 */
import { act } from 'react';

import { AlertHost, presentAlert } from '@/platform/alert';
import { click, getByRole, queryAllByRole, renderWeb } from '@/tests/renderWeb';

// The address the host reads, moved by the test as navigation would move it.
let mockPath = '/home';
const mockListeners = new Set<() => void>();
jest.mock('expo-router', () => ({
  usePathname: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockPath,
    ),
}));

function goTo(path: string) {
  act(() => {
    mockPath = path;
    mockListeners.forEach((listener) => listener());
  });
}

describe('alerts that outlive the screen that raised them', () => {
  it.each([
    ['a deposit confirmed after the member left the wizard', '/modal/deposit', '/home', true],
    [
      'a failed load that sent the edit form back',
      '/payment-methods/edit',
      '/payment-methods',
      true,
    ],
    ["a sign-in screen's own refusal on the way to another one", '/login', '/signup', true],
    ["a member's alert when the gate goes to the sign-in screen", '/home', '/login', false],
    ['a console alert when the administrator signs out', '/admin', '/login', false],
  ])('%s (raised on %s, then %s): shown %p', (_what, raisedOn, then, shown) => {
    // The path is set before the host mounts, because presentAlert marks an alert as member-only
    // by the path the host last recorded.
    goTo(raisedOn);
    renderWeb(<AlertHost />);
    act(() => presentAlert('Success', 'Stored'));
    goTo(then);
    // Raised on '/home', an alert is member-only and '/login' removes it; raised on '/login', it
    // is not, and stays on '/signup'.
    expect(queryAllByRole('alertdialog', 'Success')).toHaveLength(shown ? 1 : 0);
    if (shown) click(getByRole('button', 'OK'));
    expect(queryAllByRole('alertdialog')).toEqual([]);
  });

  it("keeps the sign-in screens' alerts when a member-only one is dropped", () => {
    goTo('/home');
    renderWeb(<AlertHost />);
    act(() => presentAlert('Success', 'Profile updated'));
    goTo('/login');
    act(() => presentAlert('Login Failed', 'Invalid credentials'));
    goTo('/signup');
    getByRole('alertdialog', 'Login Failed');
    click(getByRole('button', 'OK'));
    expect(queryAllByRole('alertdialog')).toEqual([]);
  });
});
