import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import type { User } from '@/api/records';
import { initialSession, sessionReducer, type SessionStatus } from '@/session/sessionState';
import { type AuthActions, useSessionActions } from '@/session/useSessionActions';

/** What the session store publishes. */
export type AuthState = {
  /** Restoring at start-up, then signed in or signed out; no screen waits for the restore. */
  status: SessionStatus;
  /** `status` is signed in; the gate acts on this alone. */
  isAuthenticated: boolean;
  user: User | null;
};

export type AuthContextValue = AuthState & AuthActions;

// State and operations in two contexts: the operations never change, so what only starts them
// (the forms' sends) is not drawn again at each change of the session.
export const AuthStateContext = createContext<AuthState | null>(null);
export const AuthActionsContext = createContext<AuthActions | null>(null);

/** The session: its state and its operations. Outside the provider it fails at once. */
export function useAuth(): AuthContextValue {
  const state = useContext(AuthStateContext);
  const actions = useContext(AuthActionsContext);
  if (!state || !actions) throw new Error('useAuth must be used inside AuthProvider');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** The session's operations only, for what starts them without showing the session. */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error('useAuthActions must be used inside AuthProvider');
  return actions;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, dispatch] = useReducer(sessionReducer, initialSession);
  const { actions, checkAuthStatus } = useSessionActions(dispatch);

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void checkAuthStatus();
  }, [checkAuthStatus]);

  const state = useMemo<AuthState>(
    () => ({
      status: session.status,
      isAuthenticated: session.status === 'signedIn',
      user: session.user,
    }),
    [session],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}
