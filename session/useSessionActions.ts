/*
 * Ties the server calls, the secure store, the API client's default token and the session reducer
 * together. Sign-in and sign-up post first, then open a new session that stores the answer, sets
 * the token and dispatches; sign-out opens one too and undoes those steps. A profile refresh opens
 * none: it carries the session number it began with, and its outcome is dropped if that session
 * has been closed meanwhile. All of them share one write queue, so their store changes never
 * interleave.
 */
import { router } from 'expo-router';
import { type Dispatch, useCallback, useMemo, useState } from 'react';

import {
  fetchProfile,
  postForgotPassword,
  postLogin,
  postLogout,
  postResetPassword,
  postSignup,
  postUpdatePassword,
  type SessionAnswer,
} from '@/api/auth';
import { apiClient } from '@/api/client';
import { ApiFailure } from '@/api/errors';
import { logFailure } from '@/api/logFailure';
import { type User, userSchema } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { configurePushNotifications } from '@/session/loadPush';
import { SIGN_IN_PATH } from '@/session/paths';
import type { SessionEvent } from '@/session/sessionState';
import { createSessionWrites } from '@/session/sessionWrites';

/** What the session store lets screens do; each runs on the interface thread. */
export type AuthActions = {
  login(identifier: string, password: string): Promise<void>;
  signup(name: string, identifier: string, password: string, whatsappNumber: string): Promise<void>;
  logout(): Promise<void>;
  forgotPassword(identifier: string): Promise<void>;
  resetPassword(token: string, newPassword: string): Promise<void>;
  updatePassword(currentPassword: string, newPassword: string): Promise<void>;
  refreshUser(): Promise<void>;
  updateUser(user: User): void;
};

/**
 * A missing record, broken JSON and a record the schema refuses all give null, so a damaged copy
 * counts as none. The read itself stands outside the `try`, so a failing store still rejects.
 */
async function readStoredUser(): Promise<User | null> {
  const stored = await secureStore.getItem(StorageKeys.user);
  if (stored === null) return null;
  try {
    const parsed = userSchema.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

async function forgetSession(): Promise<void> {
  // The push token stays: the server keeps it for this device.
  await secureStore.deleteItem(StorageKeys.authToken);
  // Deleted second: should this fail, the token is already gone, and the next restore ends signed
  // out instead of using a half-cleared session.
  await secureStore.deleteItem(StorageKeys.user);
}

// A failed push registration must not undo a session that is already stored and shown.
async function registerForPush(): Promise<void> {
  try {
    await configurePushNotifications();
  } catch (error) {
    logFailure('Failed to setup notifications:', error);
  }
}

/**
 * Rethrows the same error after logging, so the caller still learns of the failure. The `await`
 * matters: returning the bare promise would let its rejection bypass this `catch`.
 */
async function withLog<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logFailure(prefix, error);
    throw error;
  }
}

/**
 * The session store's operations over its reducer's `dispatch`, and the start-up restore
 * (`checkAuthStatus`, run once by the provider). They never change identity, so a screen that
 * only starts them is not drawn again when the session changes.
 */
export function useSessionActions(dispatch: Dispatch<SessionEvent>) {
  // Passed as an initializer, the factory's result is kept for the life of the mount. A new queue
  // on a later render would restart the session number at 0 and lose the order of writes still
  // waiting.
  const [writes] = useState(createSessionWrites);

  // One profile refresh, its outcome written only while the session it began in is open.
  const refresh = useCallback(
    async (since: number): Promise<void> => {
      // Read outside the `try` below, so a store failure rejects to `checkAuthStatus` or
      // `refreshUser` and is not mistaken for an unreachable server.
      const token = await secureStore.getItem(StorageKeys.authToken);
      if (!token) {
        await writes.write(since, async () => dispatch({ type: 'signedOut' }));
        return;
      }
      let fresh: User;
      try {
        fresh = await fetchProfile(token);
      } catch (error) {
        logFailure('Error refreshing user data:', error);
        // Only a 401 clears the stored session. A 503, or an error that is no `ApiFailure` at all,
        // takes the other branch and keeps it.
        if (error instanceof ApiFailure && error.status === 401) {
          await writes.write(since, async () => {
            await forgetSession();
            dispatch({ type: 'signedOut' });
          });
        } else {
          const storedUser = await readStoredUser();
          await writes.write(since, async () => dispatch({ type: 'refreshKept', storedUser }));
        }
        return;
      }
      // The dispatch comes last, so screens redrawn by it find the record stored and the client's
      // token set; if storing rejects, neither later step runs.
      await writes.write(since, async () => {
        await secureStore.setItem(StorageKeys.user, JSON.stringify(fresh));
        apiClient.setDefaultToken(token);
        dispatch({ type: 'signedIn', user: fresh });
      });
    },
    [dispatch, writes],
  );

  // The number is taken before the first wait. If a sign-in opens session 1 while this restore
  // still holds 0, both the refresh's write and the fallback sign-out below are dropped, and the
  // new session stands.
  const checkAuthStatus = useCallback(async () => {
    const since = writes.current();
    try {
      await refresh(since);
    } catch (error) {
      logFailure('Error checking auth status:', error);
      // Moves the state out of `restoring` even when the store fails. It deletes no stored keys,
      // so a later start can try them again.
      await writes.write(since, async () => dispatch({ type: 'signedOut' }));
    }
  }, [dispatch, refresh, writes]);

  const refreshUser = useCallback(async (): Promise<void> => {
    try {
      await refresh(writes.current());
    } catch (error) {
      // Only the store itself can get here; the refresh never fails towards its caller.
      logFailure('Error refreshing user data:', error);
    }
  }, [refresh, writes]);

  // Called only with an answer already in hand, so a refused sign-in or sign-up leaves the open
  // session and its number untouched.
  const startSession = useCallback(
    (answer: SessionAnswer) =>
      writes.open(async () => {
        // Both store writes precede the client's token and the dispatch: if one rejects, the shown
        // state stays as it was and the error reaches `withLog` in the caller.
        await secureStore.setItem(StorageKeys.authToken, answer.token);
        await secureStore.setItem(StorageKeys.user, JSON.stringify(answer.user));
        apiClient.setDefaultToken(answer.token);
        dispatch({ type: 'signedIn', user: answer.user });
      }),
    [dispatch, writes],
  );

  const actions = useMemo<AuthActions>(
    () => ({
      login: async (identifier, password) => {
        await withLog('Login error:', async () =>
          startSession(await postLogin(identifier, password)),
        );
        // Outside `withLog` and reached only once the session is stored and shown; a failed
        // sign-in throws before it.
        await registerForPush();
      },
      signup: async (name, identifier, password, whatsappNumber) => {
        await withLog('Signup error:', async () =>
          startSession(await postSignup(name, identifier, password, whatsappNumber)),
        );
        await registerForPush();
      },
      logout: () =>
        withLog('Logout error:', () =>
          writes.open(async () => {
            // Must be read before `forgetSession` deletes it. The `postLogout` call is not
            // awaited, so the local sign-out does not wait for the server's answer.
            const token = await secureStore.getItem(StorageKeys.authToken);
            if (token) postLogout(token);
            await forgetSession();
            apiClient.setDefaultToken(null);
            dispatch({ type: 'signedOut' });
            // Replaced, so back navigation cannot return to the signed-in screens.
            router.replace(SIGN_IN_PATH);
          }),
        ),
      forgotPassword: (identifier) =>
        withLog('Forgot password error:', () => postForgotPassword(identifier)),
      resetPassword: (token, newPassword) =>
        withLog('Reset password error:', () => postResetPassword(token, newPassword)),
      updatePassword: (currentPassword, newPassword) =>
        withLog('Update password error:', () => postUpdatePassword(currentPassword, newPassword)),
      refreshUser,
      updateUser: (user) => dispatch({ type: 'userReplaced', user }),
    }),
    [dispatch, refreshUser, startSession, writes],
  );

  return { actions, checkAuthStatus };
}
