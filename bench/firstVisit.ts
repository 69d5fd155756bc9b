/**
 * What a signed-out first visit fetches and runs, against the blank Expo app's first visit
 * measured the same way, and an administrator's first opening of the console on "Fast 3G".
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { signInThroughScreen } from './lib/browser';
import { type Budget, type Figure, figure, formatBytes } from './lib/report';
import { summarize } from './lib/stats';
import { gzipOfScript } from './size';
import { FAST_3G, markOf, open } from './startup';

/**
 * Compared with a ratio of gzip sums, not with bytes: 300 kB for the app against 400 kB for the
 * blank app gives 0.75, right at the limit.
 */
const FIRST_VISIT_SHARE: Budget = {
  kind: 'max',
  limit: 0.75,
  text: "<= 0.75 × the blank app's",
};
const CONSOLE_BUDGET: Budget = { kind: 'max', limit: 3000, text: '<= 3000 ms' };

/** The scripts a page has fetched, as paths on its server. */
async function scriptPaths(page: Page): Promise<string[]> {
  // Resource entries leave out the HTML document itself. Taking the pathname drops the host and
  // any query string, so `/a/b.js?v=1` still ends in `.js` and can be looked up on disk.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.endsWith('.js')),
  );
}

/**
 * `files` holds bare file names for the report's note, while `gzip` is the sum over those files in
 * bytes.
 */
type Visit = { files: string[]; gzip: number };

/**
 * A fresh visit to `url` up to `mark`, then a settled page (no request for half a second and
 * one more second), so whatever the visit loads after its first screen counts too.
 */
async function visit(
  browser: Browser,
  url: string,
  mark: 'signIn' | 'blank',
  webDir: string,
): Promise<Visit> {
  const { context, page } = await open(browser, [mark]);
  try {
    await page.goto(url);
    await markOf(page, mark);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // A script with two timing entries would otherwise have its size added twice.
    const files = [...new Set(await scriptPaths(page))];
    const gzip = files.reduce((sum, file) => {
      // `filter(Boolean)` drops the empty piece before the leading slash, so `/js/a.js` becomes
      // `js/a.js` under `webDir`. The size is taken from that file, whatever encoding the server
      // sent; a script missing there stops the measurement rather than lowering the sum.
      const local = path.join(webDir, ...file.split('/').filter(Boolean));
      if (!existsSync(local)) throw new Error(`${file} is not a file of the export`);
      return sum + gzipOfScript(readFileSync(local, 'utf8'));
    }, 0);
    return { files: files.map((file) => path.basename(file)), gzip };
  } finally {
    await context.close();
  }
}

export type FirstVisitSetup = {
  appUrl: string;
  webDir: string;
  /**
   * With null here the app's own size is still displayed, but the share is null.
   */
  blank: { url: string; webDir: string } | null;
  admin: { identifier: string; password: string };
  slowConsoleRuns: number;
};

/** Times an administrator's press of "Admin console" to the dashboard with its counts. */
async function consoleOnSlowNetwork(browser: Browser, setup: FirstVisitSetup): Promise<number> {
  // Each run has its own context, closed at the end, so scripts cached by one run don't speed up
  // the next.
  const { context, page, cdp } = await open(browser, ['signIn']);
  try {
    await page.goto(setup.appUrl);
    await markOf(page, 'signIn');
    await signInThroughScreen(page, setup.admin.identifier, setup.admin.password);
    const opener = page.getByRole('button', { name: 'Admin console' });
    await opener.waitFor({ timeout: 30_000 });
    // Requests left over from signing in end before the slow-down, so they don't compete with the
    // console's own.
    await page.waitForLoadState('networkidle');
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    // The dashboard counts as shown once its first card holds a count from the server.
    await page.evaluate(() => {
      // The digits are required: "12Pending Deposits" matches, a card still without its number
      // doesn't. The height check passes over cards that are in the document but not laid out.
      const shown = () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (card) =>
            /^\d+Pending Deposits$/.test(card.textContent ?? '') &&
            card.getBoundingClientRect().height > 0,
        );
      const marks = window.__benchMarks as Record<string, number>;
      // Has to be in place before the press, or a fast dashboard could be missed. `characterData`
      // catches a count written into an existing text node, and disconnecting keeps the first time
      // from being overwritten.
      new MutationObserver((_, observer) => {
        if (shown()) {
          marks.dashboard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Read from the same page clock as the dashboard's mark, so the two can be subtracted.
    const pressed = await page.evaluate(() => performance.now());
    await opener.click();
    // This wait may notice the mark late without harm: the time was stamped inside the observer.
    await page.waitForFunction(
      () => (window.__benchMarks as Record<string, number>).dashboard !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const shownAt = await page.evaluate(
      () => (window.__benchMarks as Record<string, number>).dashboard as number,
    );
    return shownAt - pressed;
  } finally {
    await context.close();
  }
}

export async function measureFirstVisit(
  browser: Browser,
  setup: FirstVisitSetup,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const app = await visit(browser, setup.appUrl, 'signIn', setup.webDir);
  const blank = setup.blank
    ? await visit(browser, setup.blank.url, 'blank', setup.blank.webDir)
    : null;
  const share = blank ? app.gzip / blank.gzip : null;
  figures.push(
    figure({
      group: 'startup',
      name: 'JS a signed-out first visit fetches and runs, gzip (level 9)',
      value: share,
      unit: 'count',
      display: blank
        ? `${share?.toFixed(2)}× the blank app's (${formatBytes(app.gzip)} of ${formatBytes(blank.gzip)})`
        : formatBytes(app.gzip),
      budget: FIRST_VISIT_SHARE,
      note: `scripts up to the settled sign-in screen: ${app.files.join(', ')}; the blank app's: ${blank?.files.join(', ') ?? 'not measured'}`,
      detail: { app, blank },
    }),
  );

  const times: number[] = [];
  const failed: string[] = [];
  for (let run = 0; run < setup.slowConsoleRuns; run += 1) {
    try {
      times.push(await consoleOnSlowNetwork(browser, setup));
    } catch (error) {
      // A failed run adds no sample and the remaining runs go on; if none succeeds, the figure's
      // value is null and the note gives the first failure.
      failed.push(error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));
    }
  }
  const summary = summarize(times);
  figures.push(
    figure({
      group: 'startup',
      name: 'console opened the first time on "Fast 3G": press to the dashboard\'s counts',
      value: summary.n ? summary.median : null,
      unit: 'ms',
      display: summary.n
        ? `${summary.median.toFixed(0)} ms (spread ${summary.min.toFixed(0)}–${summary.max.toFixed(0)}, n=${summary.n})`
        : '-',
      budget: CONSOLE_BUDGET,
      note: failed.length
        ? `${failed.length} run(s) failed: ${failed[0]}`
        : "signed in on the normal network, then Fast 3G from the press: the console's chunk and the counts' call",
      detail: { summary, samples: times },
    }),
  );
  return figures;
}
