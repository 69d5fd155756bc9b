import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { User } from '@/api/records';
import AdminLayout from '@/routes/(admin)/_layout';
import { useNavigationGate } from '@/session/useNavigationGate';
import { makeUser } from '@/tests/factories';

type AuthState = { isAuthenticated: boolean; user: User | null };

let mockAuth: AuthState = { isAuthenticated: false, user: null };
const mockConfigurePush = jest.fn(async () => undefined);

jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => mockAuth,
}));
jest.mock('@/session/notifications', () => ({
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
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/home': screenNamed('home'),
  '(tabs)/withdraw': screenNamed('withdraw'),
  '(admin)/_layout': AdminLayout,
  '(admin)/admin': screenNamed('admin'),
  '(admin)/deposits': screenNamed('deposits'),
  '+not-found': screenNamed('not-found'),
};

const signedOut: AuthState = { isAuthenticated: false, user: null };
const member: AuthState = { isAuthenticated: true, user: makeUser({ role: 'member' }) };
const withoutRecord: AuthState = { isAuthenticated: true, user: null };
const admin: AuthState = { isAuthenticated: true, user: makeUser({ role: 'admin' }) };

describe('navigation gate and console guard', () => {
  beforeEach(() => mockConfigurePush.mockClear());

  it.each([
    ['signed out', signedOut, '/withdraw', '/login'],
    ['signed out', signedOut, '/admin', '/login'],
    ['signed out', signedOut, '/no-such-screen', '/login'],
    ['signed in', member, '/login', '/home'],
    ['signed in', member, '/signup', '/home'],
    ['signed in', member, '/forgot-password', '/home'],
    ['a member', member, '/admin', '/home'],
    ['a member', member, '/deposits', '/home'],
    ['signed in without a record', withoutRecord, '/admin', '/home'],
    ['an administrator', admin, '/admin', '/admin'],
  ])('%s opening %s lands on %s', async (_who, auth, initialUrl, expected) => {
    mockAuth = auth;
    renderRouter(routes, { initialUrl });
    expect(screen).toHavePathname(expected);
  });

  it('runs push registration for a signed-in user and logs its failure without moving', async () => {
    mockAuth = member;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockConfigurePush.mockRejectedValueOnce(new Error('channel refused'));
    renderRouter(routes, { initialUrl: '/home' });
    await screen.findByText('home screen');
    expect(mockConfigurePush).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to setup notifications:', 'channel refused');
    expect(screen).toHavePathname('/home');
    error.mockRestore();
  });

  it('runs no push registration while signed out', () => {
    mockAuth = signedOut;
    renderRouter(routes, { initialUrl: '/login' });
    expect(mockConfigurePush).not.toHaveBeenCalled();
  });
});
