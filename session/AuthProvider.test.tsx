/*
 * Mounts AuthProvider against a fake server and a mocked secure store, then compares three places
 * that must agree: the state the hook shows, the values stored on the device and the default token
 * of the shared API client. Mounting starts a restore from the stored token, so tests fill the
 * store first and usually wait until the status is no longer "restoring". The client's token is
 * observed through the header of a password change. Tests about races hold a reply back and
 * release it after the session has changed.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { apiClient } from '@/api/client';
import type { User } from '@/api/records';
import { secureStore } from '@/platform/secureStore';
import { AuthProvider, useAuth, useAuthActions } from '@/session/AuthProvider';
import type { AuthActions } from '@/session/useSessionActions';
import { makeUser } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';

/**
 * Jest moves jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock". The factory below wraps it in an arrow function, so it is
 * read when called, after this line has run.
 */
const mockConfigurePush = jest.fn(async (): Promise<void> => undefined);

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/session/loadPush', () => ({
  configurePushNotifications: () => mockConfigurePush(),
}));

/**
 * Both records share an id and differ in name, so the name tells whether the shown user came from
 * the store or the server.
 */
const storedUser = makeUser({ _id: 'u1', name: 'Stored Name' });
const freshUser = makeUser({ _id: 'u1', name: 'Fresh Name' });

let server: FakeServer;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // The secure store and apiClient live as long as the module, so a token left by one test would
  // sign the next one in or appear in its headers.
  (jest.requireMock('expo-secure-store') as { __reset(): void }).__reset();
  server = installFakeFetch();
  apiClient.setDefaultToken(null);
  mockConfigurePush.mockReset();
  // mockReset also removes the implementation, including a rejection set by an earlier test, so
  // the successful default is set again.
  mockConfigurePush.mockResolvedValue(undefined);
  (router.replace as jest.Mock).mockClear();
  // Keeps expected errors out of the test output and records them for the tests that check the log
  // text.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

/**
 * Writes only the keys it is given; the others stay absent after the reset in beforeEach.
 */
async function store(values: { authToken?: string; user?: User; pushToken?: string }) {
  if (values.authToken) await secureStore.setItem('authToken', values.authToken);
  if (values.user) await secureStore.setItem('user', JSON.stringify(values.user));
  if (values.pushToken) await secureStore.setItem('pushToken', values.pushToken);
}

/**
 * Reads the store itself, not the hook, so a test can tell what would survive a restart. A missing
 * user gives a null name.
 */
async function stored() {
  const user = await secureStore.getItem('user');
  return {
    authToken: await secureStore.getItem('authToken'),
    userName: user === null ? null : (JSON.parse(user) as User).name,
    pushToken: await secureStore.getItem('pushToken'),
  };
}

/**
 * Asserting before the restore has settled would see the interim state. It returns for both
 * outcomes, signed in and signed out.
 */
async function renderRestored() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.status).not.toBe('restoring'));
  return hook;
}

/**
 * Gives a reply the test can hold back. The promise constructor runs its callback at once, so
 * resolve is set before the return, which is why the non-null mark holds.
 */
function deferred() {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/** The Authorization header of a password change, which goes with the default header only. */
async function passwordChangeHeader(auth: ReturnType<typeof useAuth>) {
  server.on('POST /auth/update-password', { status: 200, json: {} });
  await auth.updatePassword('old', 'new');
  // Takes the last request because the restore or a sign-in may have sent others before it. With
  // no default token the header is undefined.
  return server.requests.at(-1)?.headers.Authorization;
}

describe('start-up restore', () => {
  // Only a 401 ends the session and clears the stored keys; an unreachable server or a 500 keeps
  // the user signed in with whatever was stored. The default header is set only when the server
  // accepts the token, so it stays undefined in the offline rows although signedIn is true.
  it.each([
    {
      name: 'no token',
      saved: {},
      profile: undefined,
      signedIn: false,
      userName: undefined,
      keys: { authToken: null, userName: null },
      defaultHeader: undefined,
    },
    {
      name: 'a token and an unreachable server',
      saved: { authToken: 'T1', user: storedUser },
      profile: 'unreachable' as const,
      signedIn: true,
      userName: 'Stored Name',
      keys: { authToken: 'T1', userName: 'Stored Name' },
      defaultHeader: undefined,
    },
    {
      name: 'a token, no stored record and an unreachable server',
      saved: { authToken: 'T1' },
      profile: 'unreachable' as const,
      signedIn: true,
      userName: undefined,
      keys: { authToken: 'T1', userName: null },
      defaultHeader: undefined,
    },
    {
      name: 'a token the server refuses with 401',
      saved: { authToken: 'T1', user: storedUser },
      profile: { status: 401, json: { error: 'Invalid token' } },
      signedIn: false,
      userName: undefined,
      keys: { authToken: null, userName: null },
      defaultHeader: undefined,
    },
    {
      name: 'a server failing with 500',
      saved: { authToken: 'T1', user: storedUser },
      profile: { status: 500, json: { error: 'boom' } },
      signedIn: true,
      userName: 'Stored Name',
      keys: { authToken: 'T1', userName: 'Stored Name' },
      defaultHeader: undefined,
    },
    {
      name: 'a token the server accepts',
      saved: { authToken: 'T1', user: storedUser },
      profile: { status: 200, json: { user: freshUser } },
      signedIn: true,
      userName: 'Fresh Name',
      keys: { authToken: 'T1', userName: 'Fresh Name' },
      defaultHeader: 'Bearer T1',
    },
  ])('with $name', async ({ saved, profile, signedIn, userName, keys, defaultHeader }) => {
    // Has to come before rendering, because the restore reads the store when the provider mounts.
    await store(saved);
    if (profile) server.on('GET /auth/profile', profile);

    const { result } = await renderRestored();

    expect(result.current.isAuthenticated).toBe(signedIn);
    expect(result.current.user?.name).toBe(userName);
    // The expected keys leave out pushToken, and toMatchObject ignores it.
    expect(await stored()).toMatchObject(keys);
    // The profile request carries T1 even in rows where the default header is never set, so the
    // restore passes the token with that request. Without a stored token nothing may be sent.
    if (saved.authToken) {
      expect(server.requests[0]).toMatchObject({
        method: 'GET',
        path: '/auth/profile',
        headers: { Authorization: 'Bearer T1' },
      });
    } else {
      expect(server.requests).toHaveLength(0);
    }
    // Comes last because it sends a request of its own, which would upset the count of zero above.
    expect(await passwordChangeHeader(result.current)).toBe(defaultHeader);
  });
});

describe('a refresh under way when the session changes', () => {
  it('does not sign the user back in after a sign-out', async () => {
    await store({ authToken: 'T1', user: storedUser, pushToken: 'ExponentPushToken[x]' });
    server.on('GET /auth/profile', { status: 200, json: { user: freshUser } });
    const { result } = await renderRestored();
    expect(result.current.isAuthenticated).toBe(true);

    const answer = deferred();
    // Replaces the reply used by the restore, so the refresh stays open until the test resolves
    // it.
    server.on('GET /auth/profile', () => answer.promise);
    let refreshing!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // reply that is still held back.
    act(() => {
      refreshing = result.current.refreshUser();
    });
    // The restore was the first request and the refresh is the second. Waiting for it makes sure
    // the refresh is on its way before the sign-out.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => result.current.logout());
    // A valid profile arrives after the sign-out. If the refresh applied it without checking that
    // its session is still current, the user would be back.
    await act(async () => {
      answer.resolve({ status: 200, json: { user: freshUser } });
      await refreshing;
    });

    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.user).toBeNull();
    // The exact comparison also shows that signing out leaves the push token in place.
    expect(await stored()).toEqual({
      authToken: null,
      userName: null,
      pushToken: 'ExponentPushToken[x]',
    });
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(await passwordChangeHeader(result.current)).toBeUndefined();
  });

  it('keeps a new sign-in when the old token is refused afterwards', async () => {
    await store({ authToken: 'OLD', user: storedUser });
    const answer = deferred();
    server.on('GET /auth/profile', () => answer.promise);
    server.on('POST /auth/login', {
      status: 200,
      json: { token: 'NEW', user: makeUser({ name: 'New User' }) },
    });
    // renderRestored cannot be used here: the restore itself is waiting for the held reply and
    // would never settle.
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await act(() => result.current.login('new@example.com', 'pw'));
    // The 401 belongs to OLD. Treating it like any refused token would delete NEW and sign out the
    // user who has just signed in.
    await act(async () => answer.resolve({ status: 401, json: { error: 'Invalid token' } }));
    await waitFor(() => expect(result.current.status).not.toBe('restoring'));

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.user?.name).toBe('New User');
    expect(await stored()).toMatchObject({ authToken: 'NEW', userName: 'New User' });
  });
});

describe('sign-in and sign-up', () => {
  const session = { token: 'S1', user: makeUser({ name: 'Signed In' }) };
  // Shared by the success and the refusal table. run takes the hook's current value, so each row
  // calls its operation on the mounted provider.
  const calls = [
    {
      name: 'login',
      route: 'POST /auth/login',
      body: { identifier: 'a@b.c', password: 'pw' },
      log: 'Login error:',
      run: (auth: ReturnType<typeof useAuth>) => auth.login('a@b.c', 'pw'),
    },
    {
      name: 'signup',
      route: 'POST /auth/signup',
      body: { name: 'Ali', identifier: 'a@b.c', password: 'pw', whatsappNumber: '0300' },
      log: 'Signup error:',
      run: (auth: ReturnType<typeof useAuth>) => auth.signup('Ali', 'a@b.c', 'pw', '0300'),
    },
  ];

  it.each(calls)(
    '$name stores the session and succeeds although push registration fails',
    async ({ route, body, run }) => {
      server.on(route, { status: 200, json: session });
      // Push setup fails after the server has accepted the sign-in; the failure is logged and must
      // not undo the session.
      mockConfigurePush.mockRejectedValue(new Error('channel refused'));
      const { result } = await renderRestored();

      await act(() => run(result.current));

      // The store is empty, so the restore sends nothing and the first request is the sign-in
      // itself.
      expect(server.requests[0]).toMatchObject({ body });
      expect(server.requests[0]?.headers.Authorization).toBeUndefined();
      expect(mockConfigurePush).toHaveBeenCalledTimes(1);
      expect(errorLog).toHaveBeenCalledWith('Failed to setup notifications:', 'channel refused');
      expect(result.current).toMatchObject({ isAuthenticated: true, user: session.user });
      expect(await stored()).toMatchObject({ authToken: 'S1', userName: 'Signed In' });
      // Unlike an offline restore, a sign-in sets the default token at once.
      expect(await passwordChangeHeader(result.current)).toBe('Bearer S1');
    },
  );

  it.each(calls)('$name passes a refusal on and stores nothing', async ({ route, log, run }) => {
    server.on(route, { status: 400, json: { error: 'Invalid credentials' } });
    const { result } = await renderRestored();

    let failure: unknown;
    await act(async () => {
      // Catching inside act turns the rejection into a value that can be checked afterwards. Had
      // the call succeeded, its result would not match the expected error.
      failure = await run(result.current).catch((error: unknown) => error);
    });

    expect(failure).toMatchObject({ status: 400, body: { error: 'Invalid credentials' } });

    expect(errorLog).toHaveBeenCalledWith(
      log,
      'Request failed with status 400: Invalid credentials',
    );
    expect(result.current.isAuthenticated).toBe(false);
    expect(await stored()).toMatchObject({ authToken: null, userName: null });
    // Push registration belongs to an accepted session, so a refusal must not start it.
    expect(mockConfigurePush).not.toHaveBeenCalled();
  });
});

describe('the session store', () => {
  it.each([
    ['useAuth', useAuth],
    ['useAuthActions', useAuthActions],
  ])('%s fails at once when used outside its provider', (name, accessor) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rendered without a wrapper, so there is no provider above the hook. The message must name
    // the accessor that was misused.
    expect(() => renderHook(() => accessor())).toThrow(`${name} must be used inside AuthProvider`);
  });

  it('keeps its operations through a sign-in, so what only starts them is not drawn again', async () => {
    server.on('POST /auth/login', { status: 200, json: { token: 'S1', user: freshUser } });
    // Gets one entry per draw of Starter, so its length counts the draws and its entries show
    // whether the object stayed the same.
    const seen: AuthActions[] = [];
    function Starter() {
      seen.push(useAuthActions());
      return null;
    }
    function Shown() {
      const { status, user } = useAuth();
      return <Text>{`${status} ${user?.name ?? ''}`}</Text>;
    }
    render(
      <AuthProvider>
        <Starter />
        <Shown />
      </AuthProvider>,
    );
    await screen.findByText('signedOut ');
    // Counted after the restore has settled, so only draws caused by the sign-in could change the
    // number.
    const draws = seen.length;

    // Uses the object from the first draw, which must still work after the state has changed.
    await act(() => seen[0]!.login('a@b.c', 'pw'));
    await screen.findByText('signedIn Fresh Name');
    expect(seen).toHaveLength(draws);
    // A set compares objects by identity, so a size of one means every draw got the very same
    // operations object.
    expect(new Set(seen).size).toBe(1);
  });

  it('updateUser changes the shown record but not the stored one', async () => {
    await store({ authToken: 'T1', user: storedUser });
    const { result } = await renderRestored();
    // The edit lives in memory only; the store keeps the old name, and a later start would read
    // that one.
    act(() => result.current.updateUser(makeUser({ name: 'Edited' })));
    expect(result.current.user?.name).toBe('Edited');
    expect((await stored()).userName).toBe('Stored Name');
  });
});

describe('sign-out', () => {
  // The third reply never settles, so logout has to finish without it; otherwise the awaited act
  // would hang until Jest's time limit.
  it.each<[string, Parameters<FakeServer['on']>[1]]>([
    ['answers', { status: 200, json: { message: 'Signed out' } }],
    ['is unreachable', 'unreachable'],
    ['never answers', () => new Promise(() => undefined)],
  ])('asks the server to end the session and signs out when it %s', async (_what, reply) => {
    await store({ authToken: 'T1', user: storedUser });
    // The profile is accepted first, so the session is confirmed and T1 is the default token
    // before the sign-out begins.
    server.on('GET /auth/profile', { status: 200, json: { user: freshUser } });
    server.on('POST /auth/logout', reply);
    const { result } = await renderRestored();
    await act(() => result.current.logout());

    expect(result.current.isAuthenticated).toBe(false);
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    // Found by path because the profile request came earlier. The call must still carry T1
    // although signing out clears the token.
    const call = server.requests.find((request) => request.path === '/auth/logout');
    expect(call?.headers.Authorization).toBe('Bearer T1');
  });
});
