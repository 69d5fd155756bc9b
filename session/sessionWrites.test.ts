/*
 * Exercises the write queue with promises the test settles by hand, so overlapping writes meet in
 * a fixed order instead of by timing. One case holds a write open while a sign-out queues behind
 * it; the other lets a write throw and looks at its successor.
 */
import { createSessionWrites } from '@/session/sessionWrites';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('session writes', () => {
  it('drops every write of a session that a sign-out has closed, also one waiting its turn', async () => {
    const writes = createSessionWrites();
    const log: string[] = [];
    const since = writes.current();
    const slow = deferred();
    const started = deferred();
    const first = writes.write(since, async () => {
      started.resolve();
      await slow.promise;
      log.push('first');
    });
    // A write that has begun finishes whole; the sign-out waits for it.
    await started.promise;
    const waiting = writes.write(since, async () => void log.push('stale'));
    // `open` raises the session number from 0 to 1 at once, while `first` is still held; when
    // `waiting` gets its turn, its `since` of 0 no longer matches.
    const signOut = writes.open(async () => void log.push('signed out'));
    slow.resolve();
    await expect(first).resolves.toBe(true);
    await expect(waiting).resolves.toBe(false);
    await signOut;
    expect(log).toEqual(['first', 'signed out']);
  });

  it('applies a write of the open session, and one failed write does not stop the next', async () => {
    const writes = createSessionWrites();
    await writes.open(async () => undefined);
    const since = writes.current();
    const broken = writes.write(since, async () => {
      throw new Error('store full');
    });
    const next = writes.write(since, async () => undefined);
    await expect(broken).rejects.toThrow('store full');
    await expect(next).resolves.toBe(true);
  });
});
