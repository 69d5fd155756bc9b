/**
 * Start-up in Chromium: navigation to the sign-in screen's "Sign In" button, and a signed-in
 * member's load to the home greeting, each in a fresh browser context, at the normal CPU and
 * at 4× slow-down, the two rates alternating run by run so that the machine's drift hits both.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { NAME_HELPER, PHONE_VIEWPORT, signInThroughScreen } from './lib/browser';
import { type Figure, figure } from './lib/report';
import { summarize, type Summary } from './lib/stats';

type Marks = { signIn?: number; greeting?: number };
declare global {
  interface Window {
    __benchMarks: Marks;
  }
}

/** Runs in the page before its own scripts: notes when each awaited thing first appears. */
function watchMarks(greeting: string): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const check = () => {
    if (marks.signIn === undefined) {
      // Screens left below in the stack keep their buttons in the page, laid out at no size.
      const buttons = document.querySelectorAll('[role="button"][aria-label="Sign In"]');
      if ([...buttons].some((button) => button.getBoundingClientRect().height > 0))
        marks.signIn = performance.now();
    }
    if (marks.greeting === undefined && document.body?.textContent?.includes(greeting)) {
      marks.greeting = performance.now();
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

async function open(
  browser: Browser,
  greeting: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(watchMarks, greeting);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function heapUsed(cdp: CDPSession): Promise<number | null> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
}

async function markOf(page: Page, name: keyof Marks): Promise<number> {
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
  const { context, page, cdp } = await open(browser, member.greeting);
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
  const { context, page, cdp } = await open(browser, member.greeting);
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

function spreadText(summary: Summary): string {
  const ms = (value: number) => value.toFixed(0);
  return (
    `${ms(summary.median)} ms (quartiles ${ms(summary.p25)}–${ms(summary.p75)}, ` +
    `spread ${ms(summary.min)}–${ms(summary.max)}, n=${summary.n})`
  );
}

export async function measureStartup(
  browser: Browser,
  appUrl: string,
  member: StartupMember,
  runs: number,
): Promise<Figure[]> {
  const screens = [
    { key: 'sign-in', title: 'start-up to the "Sign In" button', run: signInScreenRun },
    { key: 'home', title: 'signed-in start-up to the home greeting', run: homeRun },
  ] as const;
  const samples = new Map<string, Sample[]>();
  const failures = new Map<string, string[]>();
  for (let round = 0; round < runs; round += 1) {
    for (const rate of RATES) {
      for (const screen of screens) {
        const key = `${screen.key}@${rate}`;
        try {
          const sample = await screen.run(browser, appUrl, member, rate);
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        } catch (error) {
          failures.set(key, [
            ...(failures.get(key) ?? []),
            error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
          ]);
        }
      }
    }
  }

  const figures: Figure[] = [];
  for (const screen of screens) {
    for (const rate of RATES) {
      const key = `${screen.key}@${rate}`;
      const taken = samples.get(key) ?? [];
      const failed = failures.get(key) ?? [];
      const summary = summarize(taken.map((sample) => sample.ms));
      figures.push(
        figure({
          group: 'startup',
          name: `${screen.title}, ${rate === 1 ? 'normal CPU' : `${rate}× CPU slow-down`}`,
          value: summary.n ? summary.median : null,
          unit: 'ms',
          display: summary.n ? spreadText(summary) : '-',
          note: failed.length ? `${failed.length} run(s) failed: ${failed[0]}` : undefined,
          detail: { summary, samples: taken.map((sample) => sample.ms) },
        }),
      );
    }
    const heaps = (samples.get(`${screen.key}@1`) ?? []).map((sample) => sample.heap ?? Number.NaN);
    const heap = summarize(heaps);
    figures.push(
      figure({
        group: 'startup',
        name: `JS heap used after ${screen.key === 'home' ? 'the home screen' : 'the sign-in screen'} loaded`,
        value: heap.n ? heap.median : null,
        unit: 'bytes',
        detail: { summary: heap },
      }),
    );
  }
  return figures;
}
