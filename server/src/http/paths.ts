import path from 'node:path';

/** Where the API is served; everything else is the web app's, when one is served. */
export const API_PREFIX = '/api';

/**
 * Whether a path names one of the web app's screens (not the API, not an upload, no file
 * extension): such a path the app routes itself, from its page.
 */
export function isPagePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '/';
  if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) return false;
  if (pathname.startsWith('/uploads/')) return false;
  return path.posix.extname(pathname) === '';
}
