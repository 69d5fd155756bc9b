/**
 * The one guard against stale work. Every change of the session (its stored keys and its
 * published state) is written through `write`, one at a time. Sign-in, sign-up and sign-out
 * open a new session; work begun under an older one (a profile refresh still under way at
 * sign-out) finds its session gone when its turn comes and is dropped whole.
 */
export type SessionWrites = {
  /** The session now open; work that may outlive it records this when it starts. */
  current(): number;
  /** Runs `apply` after the writes before it, unless the session `since` is no longer open. */
  write(since: number, apply: () => Promise<void>): Promise<boolean>;
  /** Opens a new session and runs `apply` in it after the writes before it. */
  open(apply: () => Promise<void>): Promise<void>;
};

export function createSessionWrites(): SessionWrites {
  let session = 0;
  let tail: Promise<unknown> = Promise.resolve();

  function queue<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    current: () => session,
    write: (since, apply) =>
      queue(async () => {
        if (since !== session) return false;
        await apply();
        return true;
      }),
    open: (apply) => {
      session += 1;
      return queue(apply);
    },
  };
}
