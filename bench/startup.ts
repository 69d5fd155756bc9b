/**
 * Start-up in Chromium: navigation to the sign-in screen's "Sign In" button, and a signed-in
 * member's load to the home greeting, each in a fresh browser context, at the normal CPU and
 * at 4× slow-down, the two rates alternating run by run so that the machine's drift hits both.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { BLANK_FIRST_TEXT } from './lib/blank';
import { NAME_HELPER, PHONE_VIEWPORT, signInThroughScreen } from './lib/browser';
import { type Budget, type Figure, figure } from './lib/report';
import { medianInterval, summarize, type Summary } from './lib/stats';

type Marks = { signIn?: number; greeting?: number; blank?: number };
declare global {
  interface Window {
    __benchMarks: Marks;
  }
}

type Watched = { marks: (keyof Marks)[]; greeting: string; blankText: string };

/**
 * Runs in the page before its own scripts: notes when each awaited thing first shows. A run
 * watches only the marks it waits for, so no page pays for another's checks, and each mark
 * asks the same of its screen: the awaited element in the page and laid out at a size.
 */
function watchMarks({ marks: watched, greeting, blankText }: Watched): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  // Screens left below in the stack keep their content in the page, laid out at no size.
  const shown = (element: Element | null) =>
    !!element && element.getBoundingClientRect().height > 0;
  const textShown = (text: string) => {
    if (!document.body?.textContent?.includes(text)) return false;
    // A text's pieces ("Hello, " and a name) are text nodes of one element.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element?.textContent?.includes(text) && shown(element)) return true;
    }
    return false;
  };
  const check = () => {
    if (watched.includes('signIn') && marks.signIn === undefined) {
      const buttons = document.querySelectorAll('[role="button"][aria-label="Sign In"]');
      if ([...buttons].some(shown)) marks.signIn = performance.now();
    }
    if (watched.includes('greeting') && marks.greeting === undefined && textShown(greeting)) {
      marks.greeting = performance.now();
    }
    if (watched.includes('blank') && marks.blank === undefined && textShown(blankText)) {
      marks.blank = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

export type StartupMember = { identifier: string; password: string; greeting: string };

type Sample = { ms: number; heap: number | null };

const RATES = [1, 4] as const;

export async function open(
  browser: Browser,
  marks: (keyof Marks)[],
  greeting = '',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  const watched: Watched = { marks, greeting, blankText: BLANK_FIRST_TEXT };
  await context.addInitScript(watchMarks, watched);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function heapUsed(cdp: CDPSession): Promise<number | null> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
}

export async function markOf(page: Page, name: keyof Marks): Promise<number> {
  await page.waitForFunction((mark) => window.__benchMarks?.[mark] !== undefined, name, {
    timeout: 30_000,
  });
  return page.evaluate((mark) => window.__benchMarks[mark] as number, name);
}

async function signInScreenRun(
  browser: Browser,
  appUrl: string,
  member: StartupMember,
  rate: number,
): Promise<Sample> {
  const { context, page, cdp } = await open(browser, ['signIn']);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(appUrl);
    const ms = await markOf(page, 'signIn');
    return { ms, heap: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * The session is put in by signing in through the screen once; the measured load is the
 * second one in that context, after the HTTP cache is emptied, so its code loads cold.
 */
async function homeRun(
  browser: Browser,
  appUrl: string,
  member: StartupMember,
  rate: number,
): Promise<Sample> {
  const { context, page, cdp } = await open(browser, ['signIn', 'greeting'], member.greeting);
  try {
    await page.goto(appUrl);
    await markOf(page, 'signIn');
    await signInThroughScreen(page, member.identifier, member.password);
    await markOf(page, 'greeting');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(appUrl);
    const ms = await markOf(page, 'greeting');
    return { ms, heap: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

/** The blank comparison app's load to its first screen's text, in a fresh context. */
async function blankRun(browser: Browser, blankUrl: string, rate: number): Promise<Sample> {
  const { context, page, cdp } = await open(browser, ['blank']);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(blankUrl);
    const ms = await markOf(page, 'blank');
    return { ms, heap: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

// Chromium's "Fast 3G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};

/** A first visit (empty cache) on the "Fast 3G" profile at the normal CPU. */
async function slowNetworkRun(browser: Browser, appUrl: string): Promise<number> {
  const { context, page, cdp } = await open(browser, ['signIn']);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await page.goto(appUrl, { timeout: 60_000 });
    return await markOf(page, 'signIn');
  } finally {
    await context.close();
  }
}

function spreadText(summary: Summary): string {
  const ms = (value: number) => value.toFixed(0);
  return (
    `${ms(summary.median)} ms (quartiles ${ms(summary.p25)}–${ms(summary.p75)}, ` +
    `spread ${ms(summary.min)}–${ms(summary.max)}, n=${summary.n})`
  );
}

const RATIO_BUDGET: Budget = {
  kind: 'max',
  limit: 1,
  text: "median <= 1.00 × the blank app's, 95 % upper <= 1.05",
};
const RATIO_UPPER_LIMIT = 1.05;
const SLOW_NETWORK_BUDGET: Budget = { kind: 'max', limit: 3000, text: '<= 3000 ms' };

function failureText(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
}

/**
 * Start-up figures. With `blankUrl`, each round runs the blank comparison app between the
 * app's two loads at each rate, and the ratio of the app's sign-in screen to the blank app's
 * first screen is reported: the ratio of the medians, and the spread of the rounds' ratios.
 */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  blankUrl: string | null,
  member: StartupMember,
  runs: number,
  slowNetworkRuns: number,
): Promise<Figure[]> {
  const screens = [
    { key: 'sign-in', title: 'start-up to the "Sign In" button', run: signInScreenRun },
    { key: 'blank', title: 'blank Expo tabs app to its first screen', run: null },
    { key: 'home', title: 'signed-in start-up to the home greeting', run: homeRun },
  ] as const;
  const rounds = new Map<string, (Sample | undefined)[]>();
  const failures = new Map<string, string[]>();
  for (let round = 0; round < runs; round += 1) {
    for (const rate of RATES) {
      // Every other round the blank app goes first, so neither side of a pair always runs
      // on the heels of the other.
      const order = round % 2 ? [screens[1], screens[0], screens[2]] : screens;
      for (const screen of order) {
        if (screen.key === 'blank' && !blankUrl) continue;
        const key = `${screen.key}@${rate}`;
        let sample: Sample | undefined;
        try {
          sample = screen.run
            ? await screen.run(browser, appUrl, member, rate)
            : await blankRun(browser, blankUrl as string, rate);
        } catch (error) {
          failures.set(key, [...(failures.get(key) ?? []), failureText(error)]);
        }
        rounds.set(key, [...(rounds.get(key) ?? []), sample]);
      }
    }
  }
  const taken = (key: string) => (rounds.get(key) ?? []).filter((s): s is Sample => !!s);

  const figures: Figure[] = [];
  for (const screen of screens) {
    if (screen.key === 'blank' && !blankUrl) continue;
    for (const rate of RATES) {
      const key = `${screen.key}@${rate}`;
      const failed = failures.get(key) ?? [];
      const summary = summarize(taken(key).map((sample) => sample.ms));
      figures.push(
        figure({
          group: 'startup',
          name: `${screen.title}, ${rate === 1 ? 'normal CPU' : `${rate}× CPU slow-down`}`,
          value: summary.n ? summary.median : null,
          unit: 'ms',
          display: summary.n ? spreadText(summary) : '-',
          note: failed.length ? `${failed.length} run(s) failed: ${failed[0]}` : undefined,
          detail: { summary, samples: taken(key).map((sample) => sample.ms) },
        }),
      );
    }
    const heap = summarize(taken(`${screen.key}@1`).map((sample) => sample.heap ?? Number.NaN));
    figures.push(
      figure({
        group: 'startup',
        name: `JS heap used after ${screen.key === 'home' ? 'the home screen' : screen.key === 'blank' ? "the blank app's first screen" : 'the sign-in screen'} loaded`,
        value: heap.n ? heap.median : null,
        unit: 'bytes',
        detail: { summary: heap },
      }),
    );
  }

  if (blankUrl) {
    for (const rate of RATES) {
      const app = rounds.get(`sign-in@${rate}`) ?? [];
      const blank = rounds.get(`blank@${rate}`) ?? [];
      const pairs = app.flatMap((sample, index) => {
        const other = blank[index];
        return sample && other ? [sample.ms / other.ms] : [];
      });
      const appMedian = summarize(taken(`sign-in@${rate}`).map((s) => s.ms)).median;
      const blankMedian = summarize(taken(`blank@${rate}`).map((s) => s.ms)).median;
      const spread = summarize(pairs);
      // The rounds' own ratios are the sample: each pairs two loads taken moments apart, so
      // the machine's drift cancels, and their median comes with an interval.
      const interval = medianInterval(pairs);
      const measured = interval.n > 0;
      const met =
        measured && interval.median <= RATIO_BUDGET.limit && interval.high <= RATIO_UPPER_LIMIT;
      const shown = (value: number) => value.toFixed(2);
      figures.push({
        ...figure({
          group: 'startup',
          name: `start-up ratio to the blank app, ${rate === 1 ? 'normal CPU' : `${rate}× CPU slow-down`}`,
          value: measured ? interval.median : null,
          unit: 'count',
          display: measured
            ? `median ${shown(interval.median)}× (${(interval.coverage * 100).toFixed(0)} % interval ${shown(interval.low)}–${shown(interval.high)}; quartiles ${shown(spread.p25)}–${shown(spread.p75)}, spread ${shown(spread.min)}–${shown(spread.max)}, n=${interval.n} pairs)`
            : '-',
          budget: RATIO_BUDGET,
          note:
            `median of the interleaved rounds' ratios, sign-in screen over the blank app's first screen; ` +
            `met only when the median <= 1.00 and the interval's upper end <= ${RATIO_UPPER_LIMIT.toFixed(2)}` +
            ` (ratio of the medians ${shown(appMedian / blankMedian)}×)`,
          detail: { pairs: spread, interval, ratios: pairs },
        }),
        ...(measured ? { verdict: met ? ('within' as const) : ('over' as const) } : {}),
      });
    }
  }

  const slow: number[] = [];
  const slowFailures: string[] = [];
  for (let run = 0; run < slowNetworkRuns; run += 1) {
    try {
      slow.push(await slowNetworkRun(browser, appUrl));
    } catch (error) {
      slowFailures.push(failureText(error));
    }
  }
  const slowSummary = summarize(slow);
  figures.push(
    figure({
      group: 'startup',
      name: 'first visit on the "Fast 3G" profile to the "Sign In" button',
      value: slowSummary.n ? slowSummary.median : null,
      unit: 'ms',
      display: slowSummary.n ? spreadText(slowSummary) : '-',
      budget: SLOW_NETWORK_BUDGET,
      note: slowFailures.length
        ? `${slowFailures.length} run(s) failed: ${slowFailures[0]}`
        : 'empty cache, CDP network emulation, normal CPU',
      detail: { summary: slowSummary, samples: slow },
    }),
  );
  return figures;
}
