import type { Href } from 'expo-router';

/** The console list each alert of new work opens, by the list its data names. */
const LISTS = new Map<string, Href>([
  ['deposits', '/(admin)/deposits'],
  ['withdrawals', '/(admin)/withdrawals'],
  ['pending-users', { pathname: '/(admin)/users', params: { filter: 'pending' } }],
]);

/** Where a tapped notification leads: an alert of new work names a console list; else nowhere. */
export function alertRoute(data: unknown): Href | null {
  if (typeof data !== 'object' || data === null) return null;
  const { alert, list } = data as { alert?: unknown; list?: unknown };
  if (alert !== 'new-work' || typeof list !== 'string') return null;
  return LISTS.get(list) ?? null;
}

/** Who is signed in as far as a tap cares; `ready` once the signed-in screens are shown. */
export type TapSession = { who: 'nobody' | 'member' | 'admin'; ready: boolean };

/**
 * What becomes of a remembered tap: an administrator's shown session opens it now; a member's
 * session drops it (their device never opens the console); until someone is signed in and
 * shown, it waits.
 */
export function tapStep(
  waiting: Href,
  session: TapSession,
): { open: Href | null; keep: Href | null } {
  if (session.who === 'member') return { open: null, keep: null };
  if (session.who === 'admin' && session.ready) return { open: waiting, keep: null };
  return { open: null, keep: waiting };
}
