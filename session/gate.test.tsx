/*
 * Renders a route tree under the navigation gate and checks which path each kind of session ends
 * on for a given start address. The console group uses the app's own layout, so its guard is
 * tested together with the gate, while the other screens are plain named texts. Push registration
 * is a mock function, which lets the tests see whether it ran and make it fail. The last group
 * counts how often the login screen is mounted on a signed-out start.
 */
import { Stack } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import AdminLayout from '@/routes/(admin)/_layout';
import { useNavigationGate } from '@/session/useNavigationGate';
import { makeUser } from '@/tests/factories';
import { renderScreen, type TestSession } from '@/tests/renderScreen';

const mockConfigurePush = jest.fn(async () => undefined);

// The wrapper looks up `mockConfigurePush` only when called. Jest lifts this mock above the
// imports, so a direct reference could be read before the constant is set.
jest.mock('@/session/loadPush', () => ({
  configurePushNotifications: () => mockConfigurePush(),
}));

function GatedRoot() {
  useNavigationGate();
  return <Stack screenOptions={{ headerShown: false }} />;
}

function screenNamed(name: string) {
  function NamedScreen() {
    return <Text>{name} screen</Text>;
  }
  return NamedScreen;
}

const routes = {
  _layout: GatedRoot,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/login': screenNamed('login'),
  '(auth)/signup': screenNamed('signup'),
  '(auth)/forgot-password': screenNamed('forgot-password'),
  '(auth)/reset-password': screenNamed('reset-password'),
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/home': screenNamed('home'),
  '(tabs)/withdraw': screenNamed('withdraw'),
  '(admin)/_layout': AdminLayout,
  '(admin)/admin': screenNamed('admin'),
  '(admin)/deposits': screenNamed('deposits'),
  '+not-found': screenNamed('not-found'),
};

const signedOut: TestSession = { status: 'signedOut', user: null };
const member: TestSession = { status: 'signedIn', user: makeUser({ role: 'member' }) };
/**
 * Signed in, but with no user to read a role from: the console must treat this session like a
 * member's and not let it in.
 */
const withoutRecord: TestSession = { status: 'signedIn', user: null };
const admin: TestSession = { status: 'signedIn', user: makeUser({ role: 'admin' }) };

describe('navigation gate and console guard', () => {
  // Clearing forgets the calls but keeps the resolving default, so the signed-out test below does
  // not count registrations from earlier tests.
  beforeEach(() => mockConfigurePush.mockClear());

  // Paths are compared without their query, so `/reset-password?code=abc` is expected as
  // `/reset-password`. That screen stays open to a signed-out visitor, while a signed-in one is
  // sent home.
  it.each([
    ['signed out', signedOut, '/withdraw', '/login'],
    ['signed out', signedOut, '/admin', '/login'],
    ['signed out', signedOut, '/no-such-screen', '/login'],
    ['signed in', member, '/login', '/home'],
    ['signed in', member, '/signup', '/home'],
    ['signed in', member, '/forgot-password', '/home'],
    ['signed out', signedOut, '/reset-password?code=abc', '/reset-password'],
    ['signed in', member, '/reset-password?code=abc', '/home'],
    ['a member', member, '/admin', '/home'],
    ['a member', member, '/deposits', '/home'],
    ['signed in without a record', withoutRecord, '/admin', '/home'],
    ['an administrator', admin, '/admin', '/admin'],
  ])('%s opening %s lands on %s', async (_who, auth, initialUrl, expected) => {
    renderScreen(routes, { initialUrl, session: auth });
    expect(screen).toHavePathname(expected);
  });

  it('runs push registration for a signed-in user and logs its failure without moving', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only. The log is expected to hold the error's message as a string, not the
    // error object.
    mockConfigurePush.mockRejectedValueOnce(new Error('channel refused'));
    renderScreen(routes, { initialUrl: '/home', session: member });
    await screen.findByText('home screen');
    expect(mockConfigurePush).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to setup notifications:', 'channel refused');
    expect(screen).toHavePathname('/home');
    error.mockRestore();
  });

  it('runs no push registration while signed out', () => {
    renderScreen(routes, { initialUrl: '/login', session: signedOut });
    expect(mockConfigurePush).not.toHaveBeenCalled();
  });
});

describe('signed-out entry', () => {
  // The root keeps the sign-in group as its first screen, as the app's root layout does.
  it.each(['/', '/no-such-screen', '/withdraw'])(
    'opening %s builds the sign-in screen once',
    (initialUrl) => {
      const mounts = jest.fn();
      function CountedLogin() {
        // The empty dependency list runs the effect once per mount, so redraws do not count, but a
        // login screen torn down and built again would give 2.
        useEffect(() => mounts(), []);
        return <Text>login screen</Text>;
      }
      // A layout given as a module object instead of a bare component, because the router reads
      // `unstable_settings` beside the default export.
      const root = { default: GatedRoot, unstable_settings: { initialRouteName: '(auth)' } };
      renderScreen(
        { ...routes, _layout: root, '(auth)/login': CountedLogin },
        { initialUrl, session: signedOut },
      );
      expect(screen).toHavePathname('/login');
      expect(mounts).toHaveBeenCalledTimes(1);
    },
  );
});
