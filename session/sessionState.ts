import type { User } from '@/api/records';

export type SessionStatus = 'restoring' | 'signedIn' | 'signedOut';

export type SessionState = { status: SessionStatus; user: User | null };

export const initialSession: SessionState = { status: 'restoring', user: null };

/**
 * What happened to the session. `refreshKept` is a profile refresh that could not reach the
 * server (or got any answer but 401): the session stands, with the stored record if there is
 * one; during the start-up restore it signs the user in, reachable server or not. It never
 * brings a record back to a signed-out session.
 */
export type SessionEvent =
  | { type: 'signedIn'; user: User | null }
  | { type: 'signedOut' }
  | { type: 'refreshKept'; storedUser: User | null }
  | { type: 'userReplaced'; user: User };

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'signedIn':
      return { status: 'signedIn', user: event.user };
    case 'signedOut':
      return { status: 'signedOut', user: null };
    case 'refreshKept':
      if (state.status === 'restoring') return { status: 'signedIn', user: event.storedUser };
      if (state.status === 'signedOut' || !event.storedUser) return state;
      return { ...state, user: event.storedUser };
    case 'userReplaced':
      return { ...state, user: event.user };
  }
}
