/** What timed work reads the time from and waits with, so tests can move time themselves. */
export type Clock = {
  now(): number;
  /** Runs `work` after `ms`; the answer cancels it. Never holds the process open. */
  after(ms: number, work: () => void): () => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, work) {
    const timer = setTimeout(work, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};
