/*
 * Checks that alerts of new work are folded: the first event of a kind for an administrator is
 * sent at once, and later ones inside the window become one follow-up at its end. The first suite
 * plays scripted steps on a manual clock with windows in memory, so send times compare exactly and
 * cost no real waiting. The last suite runs two folds on the real clock over one Redis, where both
 * must share a single window. In both suites the waiting count is read at delivery, not when the
 * event came.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { Redis } from 'ioredis';

import { alertFold, type AlertKind, type FoldWindows, memoryWindows } from '../src/alerts/fold.js';
import { alertMessage } from '../src/alerts/newWork.js';
import { redisWindows } from '../src/alerts/redisWindows.js';
import { systemClock } from '../src/time/timers.js';
import { manualClock } from './manualClock.js';
import { startRedis, type TestRedis } from './redis.js';

const MINUTE = 60_000;

/**
 * Steps must be listed in time order: at counts milliseconds from the start, and the clock is
 * moved by the difference to the step before.
 */
type Step =
  { at: number; event: [admin: string, kind: AlertKind] } | { at: number; decide: AlertKind };
type Sent = [at: number, admin: string, kind: AlertKind, waiting: number];

/**
 * Plays the steps against a fold on a manual clock, with a waiting count per kind that each
 * event raises and each decision lowers, then lets ten minutes pass. Answers what was sent.
 */
async function play(steps: Step[]): Promise<Sent[]> {
  const clock = manualClock();
  const start = clock.now();
  const waiting: Record<AlertKind, number> = { deposit: 0, withdrawal: 0, signup: 0 };
  const sent: Sent[] = [];
  const fold = alertFold({
    windowMs: MINUTE,
    windows: memoryWindows(clock.now),
    clock,
    deliver: async (admin, kind) => {
      // A follow-up reports what waits at the window end. At zero nothing is recorded, which is
      // why the case with all requests decided expects one alert only.
      if (waiting[kind] > 0) sent.push([clock.now() - start, admin, kind, waiting[kind]]);
    },
    failed: (error) => assert.fail(String(error)),
  });
  for (const step of steps) {
    await clock.advance(start + step.at - clock.now());
    // A follow-up that fell due during the advance has to be delivered before this step changes
    // the count, or it would report a later state.
    await fold.settled();
    if ('decide' in step) waiting[step.decide] -= 1;
    else {
      // Raised before the event is passed on, because the first alert goes at once and must count
      // its own event: 1, not 0.
      waiting[step.event[1]] += 1;
      await fold.event(...step.event);
    }
  }
  // One window at a time, so a follow-up sent at one window end can open the next window before
  // the clock moves on.
  for (let i = 0; i < 10; i += 1) {
    await clock.advance(MINUTE);
    await fold.settled();
  }
  await fold.close();
  return sent;
}

const deposit = (at: number, admin = 'a'): Step => ({ at, event: [admin, 'deposit'] });

describe('folding alerts of new work', () => {
  // Where a follow-up opens its own window, the event at 30,000 is sent at 60,000 with count 2;
  // that send holds the window until 120,000, so the event at 90,000 waits and is sent then with
  // 3. Where administrators fold apart, b's first deposit shows 2 because the waiting count is
  // common to both.
  const cases: [string, Step[], Sent[]][] = [
    [
      'a quiet spell: the first event goes at once, nothing follows',
      [deposit(0)],
      [[0, 'a', 'deposit', 1]],
    ],
    [
      'a burst: one follow-up at the window end with the count waiting then',
      [deposit(0), deposit(5_000), deposit(20_000), deposit(59_999)],
      [
        [0, 'a', 'deposit', 1],
        [MINUTE, 'a', 'deposit', 4],
      ],
    ],
    [
      'an event after the window goes at once',
      [deposit(0), deposit(MINUTE + 1_000)],
      [
        [0, 'a', 'deposit', 1],
        [MINUTE + 1_000, 'a', 'deposit', 2],
      ],
    ],
    [
      'a follow-up opens a window of its own',
      [deposit(0), deposit(30_000), deposit(90_000)],
      [
        [0, 'a', 'deposit', 1],
        [MINUTE, 'a', 'deposit', 2],
        [2 * MINUTE, 'a', 'deposit', 3],
      ],
    ],
    [
      'kinds and administrators fold apart',
      [
        deposit(0),
        { at: 1_000, event: ['a', 'withdrawal'] },
        deposit(2_000, 'b'),
        { at: 3_000, event: ['a', 'signup'] },
      ],
      [
        [0, 'a', 'deposit', 1],
        [1_000, 'a', 'withdrawal', 1],
        [2_000, 'b', 'deposit', 2],
        [3_000, 'a', 'signup', 1],
      ],
    ],
    [
      'requests decided meanwhile: the follow-up counts what still waits',
      [deposit(0), deposit(10_000), deposit(20_000), { at: 30_000, decide: 'deposit' }],
      [
        [0, 'a', 'deposit', 1],
        [MINUTE, 'a', 'deposit', 2],
      ],
    ],
    [
      'all decided before the window ends: no follow-up',
      [
        deposit(0),
        deposit(10_000),
        { at: 20_000, decide: 'deposit' },
        { at: 30_000, decide: 'deposit' },
      ],
      [[0, 'a', 'deposit', 1]],
    ],
  ];

  for (const [name, steps, expected] of cases) {
    it(name, async () => {
      const sent = await play(steps);
      assert.deepEqual(sent, expected);
      // Whatever the steps, one administrator never gets two of a kind within a minute.
      for (const [index, [at, admin, kind]] of sent.entries()) {
        const earlier = sent.slice(0, index).filter((one) => one[1] === admin && one[2] === kind);
        for (const [then] of earlier)
          assert.ok(at - then >= MINUTE, `${kind} at ${then} and ${at}`);
      }
    });
  }

  it('words the count in our short texts and names the list to open', () => {
    // The wording follows the count, 1 withdrawal but 3 deposits, while the data carries the count
    // as text.
    assert.deepEqual(alertMessage('deposit', 3), {
      title: 'New deposits',
      body: '3 deposits waiting',
      data: { alert: 'new-work', list: 'deposits', waiting: '3' },
    });
    assert.equal(alertMessage('withdrawal', 1).body, '1 withdrawal waiting');
    assert.equal(alertMessage('withdrawal', 1).data.list, 'withdrawals');
    assert.equal(alertMessage('signup', 2).body, '2 sign-ups waiting');
    assert.equal(alertMessage('signup', 2).data.list, 'pending-users');
  });
});

describe('alert windows shared through Redis by several processes', () => {
  let redis: TestRedis;
  const clients: Redis[] = [];
  before(async () => {
    redis = await startRedis();
  });
  after(async () => {
    for (const client of clients) client.disconnect();
    await redis.stop();
  });

  /** One process's fold over the shared Redis; every process counts the same waiting list. */
  function worker(windows: FoldWindows, sent: string[], waiting: () => number) {
    return alertFold({
      windowMs: 1_500,
      windows,
      clock: systemClock,
      deliver: async (admin, kind) => void sent.push(`${admin}:${kind}:${waiting()}`),
      failed: (error) => assert.fail(String(error)),
    });
  }

  it('send one alert at once and one follow-up between them for a burst split across them', async () => {
    const prefix = `vorn-alert-test-${Date.now()}:`;
    const first = new Redis(redis.url);
    const second = new Redis(redis.url);
    clients.push(first, second);
    let waiting = 0;
    const sent: string[] = [];
    const one = worker(redisWindows(first, prefix), sent, () => waiting);
    const two = worker(redisWindows(second, prefix), sent, () => waiting);
    // The first event is sent with count 1. The other four must arrive within the 1,500 ms window,
    // so they only mark it, and the single follow-up reports 5.
    for (const fold of [one, two, two, one, two]) {
      waiting += 1;
      await fold.event('a', 'deposit');
    }
    assert.deepEqual(sent, ['a:deposit:1']);
    // Both processes armed a timer for the marked window; only one may send its follow-up.
    await sleep(2_500);
    // The sleep outlasts the window by a second; settled then waits for a delivery still under
    // way.
    await Promise.all([one.settled(), two.settled()]);
    assert.deepEqual(sent, ['a:deposit:1', 'a:deposit:5']);
    await Promise.all([one.close(), two.close()]);
  });
});
