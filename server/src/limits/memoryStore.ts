import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Counter = { count: number; expiresAt: number };
type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Thrown (as the store's error) when every slot holds a live counter. */
export class LimitStoreFull extends Error {
  constructor() {
    super('The limit counters are full');
  }
}

/**
 * In-memory counters for one process, with a fixed bound on how many live counters all the
 * limits hold together. A counter leaves only when its window ends: a flood of new keys can
 * never push a live one out (an LRU would, and so unlock a locked account early). When the
 * bound is reached the new key is refused instead, which the limits answer as 503.
 *
 * Each limit's counters share one window length and are renewed by re-inserting them, so a
 * Map's insertion order is their expiry order and sweeping stops at the first live one.
 */
export class BoundedMemoryStore implements FastifyRateLimitStore {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly budget: { capacity: number; used: number; stores: BoundedMemoryStore[] },
    private readonly now: () => number = Date.now,
  ) {
    budget.stores.push(this);
  }

  child(): BoundedMemoryStore {
    return new BoundedMemoryStore(this.budget, this.now);
  }

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) {
      if (counter.expiresAt > now) break;
      this.counters.delete(key);
      this.budget.used -= 1;
    }
  }

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    return counter && counter.expiresAt > now ? counter : undefined;
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.now();
    this.sweep(now);
    const counter = this.live(key, now);
    if (counter) {
      counter.count += 1;
      callback(null, { current: counter.count, ttl: counter.expiresAt - now });
      return;
    }
    if (this.counters.delete(key)) this.budget.used -= 1;
    if (this.budget.used >= this.budget.capacity) {
      for (const store of this.budget.stores) store.sweep(now);
      if (this.budget.used >= this.budget.capacity) {
        callback(new LimitStoreFull());
        return;
      }
    }
    this.counters.set(key, { count: 1, expiresAt: now + timeWindow });
    this.budget.used += 1;
    callback(null, { current: 1, ttl: timeWindow });
  }

  read(key: string, callback: Callback): void {
    const now = this.now();
    const counter = this.live(key, now);
    callback(
      null,
      counter ? { current: counter.count, ttl: counter.expiresAt - now } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, callback: Callback): void {
    const now = this.now();
    const counter = this.live(key, now);
    if (!counter) {
      callback(null, { current: 0, ttl: 0 });
      return;
    }
    counter.count = Math.max(0, counter.count - 1);
    callback(null, { current: counter.count, ttl: counter.expiresAt - now });
  }
}

/** The store class the rate-limit plugin builds once; each limit gets a child of it. */
export function boundedMemoryStore(
  capacity: number,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  return class extends BoundedMemoryStore {
    constructor() {
      super({ capacity, used: 0, stores: [] }, now);
    }
  };
}
