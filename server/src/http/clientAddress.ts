import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client as the limits count it: the address behind the trusted proxies (Fastify's
 * `request.ip`), IPv4 whole, an IPv4-mapped IPv6 address as its IPv4, and any other IPv6
 * address as its /64, the block one subscriber is usually given.
 */
export function limitAddress(request: FastifyRequest): string {
  // A socket already gone has no address; such requests share one counter.
  const ip = request.ip as string | undefined;
  return ip ? normalizeIP(ip, 64) : 'unknown';
}
