/*
 * Checks a notification tap in two halves: the pure mapping from notification data to a console
 * route, and what the running router then does with it. The second half renders a small route tree
 * whose root runs the navigation gate around the app's own console layout. Tap data enters through
 * the callback that the mocked platform source captured, so a tap has to follow the render. The
 * session given to `renderScreen`, and changed later through `updateSession`, decides whether the
 * tap opens a list, waits or is dropped.
 */
import { Stack } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AdminLayout from '@/routes/(admin)/_layout';
import { alertRoute } from '@/session/alertTaps';
import { useNavigationGate } from '@/session/useNavigationGate';
import { makeUser } from '@/tests/factories';
import { renderScreen, type TestSession } from '@/tests/renderScreen';

jest.mock('@/session/loadPush', () => ({ configurePushNotifications: async () => undefined }));

// The platform's tap source, replaced by one the test taps through.
let mockTap: (data: unknown) => void = () => undefined;
// The callback is kept at subscription and looked up again at each tap, so `tap` reaches the
// latest subscriber.
jest.mock('@/platform/notificationTaps', () => ({
  subscribeNotificationTaps: (onTap: (data: unknown) => void) => {
    mockTap = onTap;
    return () => undefined;
  },
}));

function GatedRoot() {
  useNavigationGate();
  return <Stack screenOptions={{ headerShown: false }} />;
}

const named = (name: string) =>
  function Named() {
    return <Text>{name} screen</Text>;
  };

const routes = {
  _layout: GatedRoot,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/login': named('login'),
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/home': named('home'),
  '(admin)/_layout': AdminLayout,
  '(admin)/admin': named('admin'),
  '(admin)/deposits': named('deposits'),
  '(admin)/withdrawals': named('withdrawals'),
  '(admin)/users': named('users'),
};

const signedOut: TestSession = { status: 'signedOut', user: null };
const admin: TestSession = { status: 'signedIn', user: makeUser({ role: 'admin' }) };
const member: TestSession = { status: 'signedIn', user: makeUser({ role: 'member' }) };
/**
 * `alertRoute` reads only `alert` and `list`; `waiting` is carried along to show that extra fields
 * do no harm.
 */
const alert = (list: string) => ({ alert: 'new-work', list, waiting: '3' });
const tap = (data: unknown) => act(() => mockTap(data));

describe('what a tapped notification opens', () => {
  // The `toString` row guards the lookup by name: the map holds no such key and gives null, where
  // a plain object would have found its inherited method.
  it.each([
    [alert('deposits'), '/(admin)/deposits'],
    [alert('withdrawals'), '/(admin)/withdrawals'],
    [alert('pending-users'), { pathname: '/(admin)/users', params: { filter: 'pending' } }],
    [alert('toString'), null],
    [alert('settings'), null],
    [{ transactionId: 't1', type: 'deposit', status: 'approved' }, null],
    [{ alert: 'other', list: 'deposits' }, null],
    ['deposits', null],
    [null, null],
    [undefined, null],
  ])('%j opens %j', (data, route) => {
    expect(alertRoute(data)).toEqual(route);
  });
});

describe('tapping an alert of new work', () => {
  it.each([
    ['deposits', '/deposits'],
    ['withdrawals', '/withdrawals'],
    ['pending-users', '/users'],
  ])('opens the %s list for a signed-in administrator', async (list, path) => {
    renderScreen(routes, { initialUrl: '/home', session: admin });
    await screen.findByText('home screen');
    tap(alert(list));
    // The screen is named after the path, not the list: `pending-users` opens `/users`, so `users
    // screen` is awaited.
    expect(await screen.findByText(`${path.slice(1)} screen`)).toBeTruthy();
    expect(screen).toHavePathname(path);
    if (list === 'pending-users') expect(screen).toHaveSearchParams({ filter: 'pending' });
  });

  it('shows the list again rather than stacking a copy when it is open already', async () => {
    renderScreen(routes, { initialUrl: '/home', session: admin });
    await screen.findByText('home screen');
    tap(alert('deposits'));
    await screen.findByText('deposits screen');
    tap(alert('deposits'));
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    // A single step back must reach home. Had the second tap pushed another copy, this would land
    // on the first deposits screen instead.
    act(() => router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  it('waits for sign-in when the tap came first, then opens the list', async () => {
    const rendered = renderScreen(routes, { initialUrl: '/login', session: signedOut });
    await screen.findByText('login screen');
    tap(alert('deposits'));
    // With nobody signed in the tap is kept and nothing moves; the same tap is used once the
    // administrator's session arrives.
    expect(screen).toHavePathname('/login');
    rendered.updateSession(admin);
    expect(await screen.findByText('deposits screen')).toBeTruthy();
    expect(screen).toHavePathname('/deposits');
  });

  // In the first row the tap arrives while a member is signed in. In the second it waits at the
  // login screen until the member's session drops it. Either way the administrator who follows
  // must find nothing left to open.
  it.each([
    ['tapped during a member session', true],
    ['tapped before a member signed in', false],
  ])('is ignored when %s, also by a later administrator session', async (_when, memberFirst) => {
    const rendered = renderScreen(routes, {
      initialUrl: memberFirst ? '/home' : '/login',
      session: memberFirst ? member : signedOut,
    });
    tap(alert('deposits'));
    if (!memberFirst) rendered.updateSession(member);
    await screen.findByText('home screen');
    rendered.updateSession(admin);
    await screen.findByText('home screen');
    expect(screen).toHavePathname('/home');
  });
});
