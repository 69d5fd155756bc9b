import { isIP } from 'node:net';

/**
 * The TRUSTED_PROXIES setting: comma-separated addresses or CIDR ranges of the proxies
 * whose X-Forwarded-For the server believes. A hop count, `true` or a wildcard is refused:
 * each would let a client that reaches the server directly write its own address, and so
 * would a /0 range.
 */
export function readTrustedProxies(raw: string | null): string[] {
  if (raw === null) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!validEntry(entry)) {
      throw new Error(
        `TRUSTED_PROXIES: "${entry}" is not an address or CIDR range (hop counts are not accepted)`,
      );
    }
  }
  return entries;
}

function validEntry(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  if (rest.length > 0) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  // A range of every address (/0) would trust any client as a proxy.
  return Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** REDIS_URL: a redis:// or rediss:// address; anything else would be read as a host name. */
export function readRedisUrl(raw: string | null): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:')
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return raw;
}
