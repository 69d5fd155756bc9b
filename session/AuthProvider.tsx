import { router } from 'expo-router';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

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
import { initialSession, sessionReducer, type SessionStatus } from '@/session/sessionState';
import { createSessionWrites } from '@/session/sessionWrites';

export type AuthContextValue = {
  /** Restoring at start-up, then signed in or signed out; no screen waits for the restore. */
  status: SessionStatus;
  /** `status` is signed in; the gate acts on this alone. */
  isAuthenticated: boolean;
  user: User | null;
  login(identifier: string, password: string): Promise<void>;
  signup(name: string, identifier: string, password: string, whatsappNumber: string): Promise<void>;
  logout(): Promise<void>;
  forgotPassword(identifier: string): Promise<void>;
  resetPassword(token: string, newPassword: string): Promise<void>;
  updatePassword(currentPassword: string, newPassword: string): Promise<void>;
  refreshUser(): Promise<void>;
  updateUser(user: User): void;
};

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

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

async function withLog<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logFailure(prefix, error);
    throw error;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, initialSession);
  const [writes] = useState(createSessionWrites);

  // One profile refresh, its outcome written only while the session it began in is open.
  const refresh = useCallback(
    async (since: number): Promise<void> => {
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
      await writes.write(since, async () => {
        await secureStore.setItem(StorageKeys.user, JSON.stringify(fresh));
        apiClient.setDefaultToken(token);
        dispatch({ type: 'signedIn', user: fresh });
      });
    },
    [writes],
  );

  const refreshUser = useCallback(async (): Promise<void> => {
    try {
      await refresh(writes.current());
    } catch (error) {
      // Only the store itself can get here; the refresh never fails towards its caller.
      logFailure('Error refreshing user data:', error);
    }
  }, [refresh, writes]);

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const since = writes.current();
    const checkAuthStatus = async () => {
      try {
        await refresh(since);
      } catch (error) {
        logFailure('Error checking auth status:', error);
        await writes.write(since, async () => dispatch({ type: 'signedOut' }));
      }
    };
    void checkAuthStatus();
  }, [refresh, writes]);

  const startSession = useCallback(
    (answer: SessionAnswer) =>
      writes.open(async () => {
        await secureStore.setItem(StorageKeys.authToken, answer.token);
        await secureStore.setItem(StorageKeys.user, JSON.stringify(answer.user));
        apiClient.setDefaultToken(answer.token);
        dispatch({ type: 'signedIn', user: answer.user });
      }),
    [writes],
  );

  const login = useCallback(
    async (identifier: string, password: string) => {
      await withLog('Login error:', async () =>
        startSession(await postLogin(identifier, password)),
      );
      await registerForPush();
    },
    [startSession],
  );

  const signup = useCallback(
    async (name: string, identifier: string, password: string, whatsappNumber: string) => {
      await withLog('Signup error:', async () =>
        startSession(await postSignup(name, identifier, password, whatsappNumber)),
      );
      await registerForPush();
    },
    [startSession],
  );

  const logout = useCallback(
    () =>
      withLog('Logout error:', () =>
        writes.open(async () => {
          const token = await secureStore.getItem(StorageKeys.authToken);
          if (token) postLogout(token);
          await forgetSession();
          apiClient.setDefaultToken(null);
          dispatch({ type: 'signedOut' });
          // Replaced, so back navigation cannot return to the signed-in screens.
          router.replace(SIGN_IN_PATH);
        }),
      ),
    [writes],
  );

  const forgotPassword = useCallback(
    (identifier: string) => withLog('Forgot password error:', () => postForgotPassword(identifier)),
    [],
  );
  const resetPassword = useCallback(
    (token: string, newPassword: string) =>
      withLog('Reset password error:', () => postResetPassword(token, newPassword)),
    [],
  );
  const updatePassword = useCallback(
    (currentPassword: string, newPassword: string) =>
      withLog('Update password error:', () => postUpdatePassword(currentPassword, newPassword)),
    [],
  );
  const updateUser = useCallback((user: User) => dispatch({ type: 'userReplaced', user }), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      status: state.status,
      isAuthenticated: state.status === 'signedIn',
      user: state.user,
      login,
      signup,
      logout,
      forgotPassword,
      resetPassword,
      updatePassword,
      refreshUser,
      updateUser,
    }),
    [
      state,
      login,
      signup,
      logout,
      forgotPassword,
      resetPassword,
      updatePassword,
      refreshUser,
      updateUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
