import { router } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  fetchProfile,
  postForgotPassword,
  postLogin,
  postResetPassword,
  postSignup,
  postUpdatePassword,
  type SessionAnswer,
} from '@/api/auth';
import { apiClient } from '@/api/client';
import { ApiFailure } from '@/api/errors';
import { logFailure } from '@/api/logFailure';
import { userSchema, type User } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { configurePushNotifications } from '@/session/notifications';

export type AuthContextValue = {
  isAuthenticated: boolean;
  user: User | null;
  loading: boolean;
  login(identifier: string, password: string): Promise<void>;
  signup(name: string, identifier: string, password: string, whatsappNumber: string): Promise<void>;
  logout(): Promise<void>;
  forgotPassword(identifier: string): Promise<void>;
  resetPassword(token: string, newPassword: string): Promise<void>;
  updatePassword(currentPassword: string, newPassword: string): Promise<void>;
  refreshUser(): Promise<void>;
  updateUser(user: User): void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** What a profile refresh ended in; the restore decides the start-up state from it. */
type RefreshOutcome = 'no-token' | 'refreshed' | 'refused' | 'kept' | 'set-aside';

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
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  // Bumped by every sign-in, sign-up and sign-out. A refresh that sees another value when its
  // call ends was overtaken and drops its outcome, so a sign-out stays in force.
  const sessionEpoch = useRef(0);

  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    const epoch = sessionEpoch.current;
    const token = await secureStore.getItem(StorageKeys.authToken);
    if (epoch !== sessionEpoch.current) return 'set-aside';
    if (!token) {
      setUser(null);
      setIsAuthenticated(false);
      return 'no-token';
    }
    // The token the refresh started with must still be the stored one when its answer lands.
    const overtaken = async () =>
      epoch !== sessionEpoch.current ||
      (await secureStore.getItem(StorageKeys.authToken)) !== token ||
      epoch !== sessionEpoch.current;

    let fresh: User;
    try {
      fresh = await fetchProfile(token);
    } catch (error) {
      logFailure('Error refreshing user data:', error);
      if (await overtaken()) return 'set-aside';
      if (error instanceof ApiFailure && error.status === 401) {
        await secureStore.deleteItem(StorageKeys.authToken);
        await secureStore.deleteItem(StorageKeys.user);
        if (epoch !== sessionEpoch.current) return 'set-aside';
        setUser(null);
        setIsAuthenticated(false);
        return 'refused';
      }
      const stored = await readStoredUser();
      if (epoch !== sessionEpoch.current) return 'set-aside';
      if (stored) setUser(stored);
      return 'kept';
    }

    if (await overtaken()) return 'set-aside';
    await secureStore.setItem(StorageKeys.user, JSON.stringify(fresh));
    if (epoch !== sessionEpoch.current) return 'set-aside';
    setUser(fresh);
    setIsAuthenticated(true);
    apiClient.setDefaultAuthorization(`Bearer ${token}`);
    return 'refreshed';
  }, []);

  const refreshUser = useCallback(async (): Promise<void> => {
    try {
      await refresh();
    } catch (error) {
      // Only the store itself can get here; the refresh never fails towards its caller.
      logFailure('Error refreshing user data:', error);
    }
  }, [refresh]);

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const epoch = sessionEpoch.current;
    const checkAuthStatus = async () => {
      try {
        const token = await secureStore.getItem(StorageKeys.authToken);
        if (!token) return;
        const outcome = await refresh();
        // A stored token that was not refused signs the user in, reachable server or not.
        if (outcome === 'kept' && epoch === sessionEpoch.current) setIsAuthenticated(true);
      } catch (error) {
        logFailure('Error checking auth status:', error);
        if (epoch === sessionEpoch.current) {
          setUser(null);
          setIsAuthenticated(false);
        }
      } finally {
        setLoading(false);
      }
    };
    void checkAuthStatus();
  }, [refresh]);

  const startSession = useCallback(async (answer: SessionAnswer) => {
    sessionEpoch.current += 1;
    await secureStore.setItem(StorageKeys.authToken, answer.token);
    await secureStore.setItem(StorageKeys.user, JSON.stringify(answer.user));
    apiClient.setDefaultAuthorization(`Bearer ${answer.token}`);
    setUser(answer.user);
    setIsAuthenticated(true);
  }, []);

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

  const logout = useCallback(async () => {
    await withLog('Logout error:', async () => {
      sessionEpoch.current += 1;
      // The push token stays: the server keeps it for this device.
      await secureStore.deleteItem(StorageKeys.authToken);
      await secureStore.deleteItem(StorageKeys.user);
      apiClient.setDefaultAuthorization(null);
      setUser(null);
      setIsAuthenticated(false);
      router.replace('/(auth)/login');
    });
  }, []);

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

  const value = useMemo<AuthContextValue>(
    () => ({
      isAuthenticated,
      user,
      loading,
      login,
      signup,
      logout,
      forgotPassword,
      resetPassword,
      updatePassword,
      refreshUser,
      updateUser: setUser,
    }),
    [
      isAuthenticated,
      user,
      loading,
      login,
      signup,
      logout,
      forgotPassword,
      resetPassword,
      updatePassword,
      refreshUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
