import { BUSY_TEXT, Unavailable } from '../db/unavailable.js';

export type Gate = {
  /** Runs the work once a slot is free; refuses with 503 when too many are already waiting. */
  run<T>(work: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
};

/**
 * At most `slots` pieces of work at once, the rest queued in arrival order. With
 * `maxWaiting` the queue is bounded too, so a burst is answered "busy" at once instead of
 * waiting without end.
 */
export function gate(slots: number, maxWaiting = Number.POSITIVE_INFINITY): Gate {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running < slots) running += 1;
      else if (queue.length >= maxWaiting) throw new Unavailable(503, BUSY_TEXT);
      // The slot passes straight from the one that finishes to the next in line.
      else await new Promise<void>((resolve) => queue.push(resolve));
      try {
        return await work();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
