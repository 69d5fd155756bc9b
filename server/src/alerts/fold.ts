import type { Clock } from '../time/timers.js';

/** The kinds of new work an administrator is told about. */
export type AlertKind = 'deposit' | 'withdrawal' | 'signup';

/**
 * Where the alert windows live: this process's memory, or Redis when several processes share
 * the work. One window per administrator and kind; an event inside an open window marks it,
 * and the mark is sent as one follow-up when the window ends.
 */
export type FoldWindows = {
  /** 'send' when no window was open (one opens now); else the ms until the open one ends. */
  open(key: string, windowMs: number): Promise<'send' | number>;
  /**
   * At a window's end: 'send' when events were marked in it (the follow-up's window opens
   * now), the ms still to wait when it has not ended yet, 'done' when nothing is owed.
   */
  close(key: string, windowMs: number): Promise<'send' | 'done' | number>;
};

export function memoryWindows(now: () => number): FoldWindows {
  const windows = new Map<string, { until: number; marked: boolean }>();
  return {
    async open(key, windowMs) {
      const at = now();
      const window = windows.get(key);
      if (!window || window.until <= at) {
        windows.set(key, { until: at + windowMs, marked: false });
        return 'send';
      }
      window.marked = true;
      return window.until - at;
    },
    async close(key, windowMs) {
      const at = now();
      const window = windows.get(key);
      if (!window) return 'done';
      if (window.until > at) return window.until - at;
      windows.delete(key);
      if (!window.marked) return 'done';
      windows.set(key, { until: at + windowMs, marked: false });
      return 'send';
    },
  };
}

export type AlertFold = {
  /** One new piece of work of `kind` for this administrator. */
  event(adminId: string, kind: AlertKind): Promise<void>;
  /** Waits for the sends under way. */
  settled(): Promise<void>;
  /** Drops the follow-ups still to come (at shutdown). */
  close(): Promise<void>;
};

export type FoldOptions = {
  windowMs: number;
  windows: FoldWindows;
  clock: Clock;
  /** Sends the alert with the count waiting at that moment. */
  deliver(adminId: string, kind: AlertKind): Promise<void>;
  /** Told of a failure of a timed follow-up, which has no caller to throw to. */
  failed(error: unknown): void;
};

/**
 * At most one alert per administrator and kind per window: the first event of a quiet spell
 * is sent at once; later ones inside the window are folded into one follow-up at its end,
 * which carries the count waiting then. Each process arms a timer for the windows it marked,
 * so with shared windows whichever process closes a marked window first sends the follow-up.
 */
export function alertFold(options: FoldOptions): AlertFold {
  const { windowMs, windows, clock, deliver } = options;
  const timers = new Map<string, () => void>();
  const working = new Set<Promise<void>>();
  let closed = false;

  function track(work: Promise<void>): void {
    const tracked = work.catch(options.failed).finally(() => working.delete(tracked));
    working.add(tracked);
  }

  function arm(key: string, adminId: string, kind: AlertKind, waitMs: number): void {
    if (closed || timers.has(key)) return;
    const cancel = clock.after(waitMs, () => {
      timers.delete(key);
      track(closeWindow(key, adminId, kind));
    });
    timers.set(key, cancel);
  }

  async function closeWindow(key: string, adminId: string, kind: AlertKind): Promise<void> {
    const outcome = await windows.close(key, windowMs);
    if (outcome === 'send') await deliver(adminId, kind);
    else if (outcome !== 'done') arm(key, adminId, kind, outcome);
  }

  return {
    async event(adminId, kind) {
      if (closed) return;
      const key = `${adminId}:${kind}`;
      const outcome = await windows.open(key, windowMs);
      if (outcome === 'send') await deliver(adminId, kind);
      else arm(key, adminId, kind, outcome);
    },
    async settled() {
      while (working.size > 0) await Promise.allSettled([...working]);
    },
    async close() {
      closed = true;
      for (const cancel of timers.values()) cancel();
      timers.clear();
      await Promise.allSettled([...working]);
    },
  };
}
