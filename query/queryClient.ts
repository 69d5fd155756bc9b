import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The protocol's rules for server state: a call is made exactly when a screen's rules say so,
 * never retried, never paused waiting for a network, and an answer is not kept once the
 * screen that asked for it has gone, so a screen opened again loads afresh.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

/**
 * The app's return to the foreground is the query layer's "focus": a query that opts in with
 * `refetchOnWindowFocus` reloads then. Returns the undo, which also forgets the last state
 * seen, so the next client (a test's fresh render) starts from the app's first state again.
 */
export function focusOnAppState(): () => void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
  return () => {
    focusManager.setEventListener(() => () => undefined);
    focusManager.setFocused(undefined);
  };
}
