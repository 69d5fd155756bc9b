import type { Clock } from '../src/time/timers.js';

export type ManualClock = Clock & {
  /**
   * Moves time on by `ms`, running each timer that falls due, in order, at its moment; the
   * time stays there until the work's first steps (those that read the clock) have run.
   */
  advance(ms: number): Promise<void>;
};

export function manualClock(start = 1_000_000): ManualClock {
  let now = start;
  let timers: { at: number; work: () => void }[] = [];
  return {
    now: () => now,
    after(ms, work) {
      const timer = { at: now + ms, work };
      timers.push(timer);
      return () => {
        timers = timers.filter((one) => one !== timer);
      };
    },
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((one) => one.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((one) => one !== due);
        now = due.at;
        due.work();
        await new Promise((resolve) => setImmediate(resolve));
      }
      now = end;
    },
  };
}
