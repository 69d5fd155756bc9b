import { act } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import {
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useEffect,
  useMemo,
  useState,
} from 'react';

import type { User } from '@/api/records';
import { QueryProvider } from '@/query/QueryProvider';
import {
  AuthActionsContext,
  type AuthContextValue,
  AuthStateContext,
} from '@/session/AuthProvider';
import { useNavigationGate } from '@/session/useNavigationGate';

type RouteMap = Record<string, ComponentType<object> | { default: ComponentType<object> }>;

/**
 * The part of the session a test sets, typed from the session store itself, so a change of
 * the store's shape fails the tests that lean on it. `isAuthenticated` follows `status`, as
 * it does in the store.
 */
export type TestSession = Partial<Omit<AuthContextValue, 'isAuthenticated'>>;

export type RenderOptions = {
  initialUrl: string;
  /** Renders under a session with these parts; without it, the test brings its own. */
  session?: TestSession;
  /** Mounts the app's navigation gate above the routes, as the root layout does. */
  gate?: boolean;
};

function notFaked(name: string) {
  return () => Promise.reject(new Error(`${name} is not part of this test's session`));
}

function completeSession(
  session: TestSession,
  setSession: Dispatch<SetStateAction<TestSession>>,
): AuthContextValue {
  const status = session.status ?? 'signedIn';
  return {
    status,
    isAuthenticated: status === 'signedIn',
    user: session.user ?? null,
    login: session.login ?? notFaked('login'),
    signup: session.signup ?? notFaked('signup'),
    logout: session.logout ?? notFaked('logout'),
    forgotPassword: session.forgotPassword ?? notFaked('forgotPassword'),
    resetPassword: session.resetPassword ?? notFaked('resetPassword'),
    updatePassword: session.updatePassword ?? notFaked('updatePassword'),
    refreshUser: session.refreshUser ?? (async () => undefined),
    // The shown record is real state, so an update redraws the screen as the store's does.
    updateUser:
      session.updateUser ?? ((user: User) => setSession((before) => ({ ...before, user }))),
  };
}

type SessionSetter = Dispatch<SetStateAction<TestSession>>;

function TestSessionProvider({
  initial,
  onReady,
  children,
}: {
  initial: TestSession;
  onReady: (set: SessionSetter) => void;
  children: ReactNode;
}) {
  const [session, setSession] = useState(initial);
  useEffect(() => onReady(setSession), [onReady]);
  const value = useMemo(() => completeSession(session, setSession), [session]);
  const { status, isAuthenticated, user, ...actions } = value;
  const state = useMemo(() => ({ status, isAuthenticated, user }), [status, isAuthenticated, user]);
  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

function GateLayout() {
  useNavigationGate();
  return <Slot />;
}

/**
 * Renders screens under the app's real query layer, one fresh client per render, so no answer
 * carries over from one test to the next; with `session`, under a session the test controls.
 */
export function renderScreen(routes: RouteMap, options: RenderOptions) {
  let setSession: SessionSetter | undefined;
  const onReady = (set: SessionSetter) => {
    setSession = set;
  };
  const session = options.session;
  const wrapper = ({ children }: { children: ReactNode }) => {
    const screens = <QueryProvider>{children}</QueryProvider>;
    return session ? (
      <TestSessionProvider initial={session} onReady={onReady}>
        {screens}
      </TestSessionProvider>
    ) : (
      screens
    );
  };
  const rendered = renderRouter(options.gate ? { _layout: GateLayout, ...routes } : routes, {
    initialUrl: options.initialUrl,
    wrapper,
  });
  return {
    ...rendered,
    /** Changes the session as the store would (a sign-in, a sign-out, a new record). */
    updateSession(change: TestSession) {
      act(() => setSession?.((before) => ({ ...before, ...change })));
    },
  };
}
