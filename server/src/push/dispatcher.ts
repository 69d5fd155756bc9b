import { Agent, type Dispatcher } from 'undici';

/** The SDK's request path below a base address that ends in this is taken as the base. */
const SEND_PATH = '/--/api/v2/push/send';

/**
 * The push SDK names its service's address itself; this dispatcher sends its requests to
 * `serviceUrl` instead (the real service's origin in production, a local one in tests),
 * keeping the SDK's own paths below the address's path.
 */
export function serviceDispatcher(serviceUrl: string): Dispatcher {
  const base = new URL(serviceUrl);
  let prefix = base.pathname.replace(/\/+$/, '');
  if (prefix.endsWith(SEND_PATH)) prefix = prefix.slice(0, -SEND_PATH.length);
  return new Agent().compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: base.origin, path: `${prefix}${options.path}` }, handler),
  );
}
