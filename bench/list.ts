/**
 * The history screen with thousands of entries: from the press of a filter button (its
 * pointer-up) to the frame that shows the new section, in Chromium at the normal CPU.
 */
import type { Browser, Page } from 'playwright-core';

import { NAME_HELPER, PHONE_VIEWPORT, signInThroughScreen } from './lib/browser';
import { type Figure, figure, formatMs, unmeasured } from './lib/report';
import { summarize } from './lib/stats';

/**
 * Held against the p95 of press-to-paint times, and also given to the unmeasured figure when the
 * run fails, so the row keeps its budget either way.
 */
const FRAME_BUDGET = { kind: 'max' as const, limit: 16.7, text: 'p95 <= 16.7 ms' };
const LONG_TASK_BUDGET = { kind: 'max' as const, limit: 50, text: '<= 50 ms' };

/**
 * Times are milliseconds on the page's own clock. An event's timeStamp and performance.now() count
 * from the same origin, so tDom - t0 and tPainted - t0 are true durations.
 */
type Press = { t0: number; tDom: number; tPainted: number; rows: number };

/**
 * The probe keeps its state on window because each page.evaluate call is sent to the page as
 * separate source: nothing else links the arming, the awaited result and the long-task list.
 */
declare global {
  interface Window {
    __benchArm: (title: string, count: string, kind: string | null) => void;
    __benchResult: Promise<Press>;
    __benchLongTasks: { start: number; duration: number }[];
  }
}

/** Installed once in the page: arm before a press, then await the result. */
function installProbe(): void {
  // Overwritten at each pointer-up and read only when the painted frame is reported, so one press
  // must be fully measured before the next.
  let lastPointerUp = 0;
  // Main-thread tasks over 50 ms, as Chromium reports them.
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  // Listening in the capture phase on window notes the time before the handlers of inner elements
  // run, even if one of them stops the event.
  addEventListener('pointerup', (event) => (lastPointerUp = event.timeStamp), true);

  // Matches only elements without child elements, so a container around the text is not returned,
  // and takes the first in document order. JSON.stringify supplies the quotes of the XPath
  // literal, which suits plain texts like the titles and counts used here.
  const findText = (text: string): Element | null => {
    const found = document.evaluate(
      `//*[not(*) and normalize-space(text())=${JSON.stringify(text)}]`,
      document.body,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    return found instanceof Element ? found : null;
  };

  // Must have returned before the click: it puts a fresh promise in __benchResult and starts
  // observing. A press made earlier could change the page unseen and leave the promise pending.
  window.__benchArm = (title, count, kind) => {
    const titles = ['All Transactions', 'Deposit History', 'Withdrawal History'];
    // The elements holding the section title and the count, found before the press so that
    // the check after each change is a few reads, not a search of thousands of rows.
    let titleElement = titles.map(findText).find((element) => element !== null) ?? null;
    // Climbs at most three ancestors, starting at the title's parent, and takes the first leaf
    // that reads like "300 transactions". The pattern allows digits only, so "10,000 transactions"
    // would not match. With null, the check after a change looks for the expected count text
    // instead.
    const countNear = (element: Element | null): Element | null => {
      for (
        let box = element?.parentElement ?? null, level = 0;
        box && level < 3;
        box = box.parentElement, level += 1
      ) {
        const leaf = [...box.querySelectorAll('*')].find(
          (node) =>
            node.childElementCount === 0 && /^\d+ transactions$/.test(node.textContent ?? ''),
        );
        if (leaf) return leaf;
      }
      return null;
    };
    let countElement = countNear(titleElement);
    window.__benchResult = new Promise<Press>((resolve) => {
      // Runs after every batch of changes, so it normally only reads text from the two elements
      // held. A search of the document happens only when an element is absent or has been
      // replaced, which isConnected reveals.
      const shown = () => {
        if (!titleElement?.isConnected) titleElement = findText(title);
        if (!countElement?.isConnected) countElement = findText(count);
        if (titleElement?.textContent !== title || countElement?.textContent !== count)
          return false;
        // For a single kind, the first row must name that kind too; otherwise a heading that
        // changes ahead of the rows would end the measurement early. "All" has no such word to
        // check.
        if (kind === null) return true;
        return (
          document.querySelector('[data-testid="transaction-row"]')?.textContent?.includes(kind) ??
          false
        );
      };
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        // Disconnecting first means later changes cannot schedule a second measurement of the same
        // press.
        observer.disconnect();
        const tDom = performance.now();
        // The task after the next frame's rendering: the new rows have been laid out and painted.
        requestAnimationFrame(() => {
          // A requestAnimationFrame callback runs before that frame's layout and paint, so reading
          // the clock there would leave both out. The posted message arrives as a separate task.
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({
              t0: lastPointerUp,
              tDom,
              tPainted: performance.now(),
              rows: document.querySelectorAll('[data-testid="transaction-row"]').length,
            });
          channel.port2.postMessage(null);
        });
      });
      // characterData catches text nodes edited in place, while childList with subtree catches
      // rows and headings that are added or replaced anywhere in the body.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  };
}

/**
 * Polls about every 100 ms and returns once the row count has stood still for 400 ms. After the
 * deadline a single unchanged reading is enough. Starting from -1 makes the first reading count as
 * a change, even when there are no rows.
 */
async function rowsSettled(page: Page, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid="transaction-row"]').length,
    );
    if (rows !== last) {
      last = rows;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= 400 || Date.now() > deadline) {
      return rows;
    }
    await page.waitForTimeout(100);
  }
}

/**
 * The two counts must equal what is stored for the member: their sums form the exact texts, such
 * as "300 transactions", that the run waits for.
 */
export type ListMember = {
  identifier: string;
  password: string;
  greeting: string;
  deposits: number;
  withdrawals: number;
};

/**
 * The order matters: the history opens on all entries, and each press then moves to a section
 * other than the one showing, so there is always a change to time.
 */
const FILTERS = [
  {
    label: 'Deposits',
    title: 'Deposit History',
    kind: 'Deposit',
    count: (m: ListMember) => m.deposits,
  },
  {
    label: 'Withdrawals',
    title: 'Withdrawal History',
    kind: 'Withdrawal',
    count: (m: ListMember) => m.withdrawals,
  },
  {
    label: 'All',
    title: 'All Transactions',
    kind: null,
    count: (m: ListMember) => m.deposits + m.withdrawals,
  },
] as const;

/**
 * Gives three figures on success. An error after the context is made becomes one unmeasured figure
 * instead of a rejection, so the caller sees a row with the cause.
 */
export async function measureHistoryList(
  browser: Browser,
  appUrl: string,
  member: ListMember,
  presses: number,
): Promise<Figure[]> {
  const total = member.deposits + member.withdrawals;
  const name = `history of ${total} entries: filter press to new result, normal CPU`;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  // Init scripts apply only to documents loaded after they are added, hence before the page is
  // opened.
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughScreen(page, member.identifier, member.password);
    await page
      .getByText(member.greeting)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 60_000 });
    // The app moves a freshly signed-in member back to home about a second after sign-in;
    // leave it time to do so before going to the history.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    // Through the tab bar, as a member goes there: a fresh load of the address starts at home.
    await page.getByText('Transactions', { exact: true }).filter({ visible: true }).first().click();
    await page
      .getByText(`${total} transactions`)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 60_000 });
    const loadedRows = await rowsSettled(page, 60_000);
    // Lives only as long as this document. A full reload during the presses would drop the
    // listeners and the armed promise.
    await page.evaluate(installProbe);

    const samples: Press[] = [];
    const longest: number[] = [];
    for (let press = 0; press < presses; press += 1) {
      // Presses 0, 1, 2, 3 take Deposits, Withdrawals, All, Deposits. The fallback only satisfies
      // the type, as the remainder is always a valid index.
      const filter = FILTERS[press % FILTERS.length] ?? FILTERS[0];
      const count = `${filter.count(member)} transactions`;
      await page.evaluate(({ title, text, kind }) => window.__benchArm(title, text, kind), {
        title: filter.title,
        text: count,
        kind: filter.kind,
      });
      await page
        .getByRole('button', { name: filter.label, exact: true })
        .filter({ visible: true })
        .click();
      // page.evaluate waits for the promise inside the page, then brings the resolved times back
      // as plain data.
      const sample = await page.evaluate(() => window.__benchResult);
      samples.push(sample);
      // Rows may go on mounting after the first painted frame; waiting here keeps that work out of
      // the next press's time.
      await rowsSettled(page, 30_000);
      // The whole second after the press has passed before the next one.
      await page.waitForFunction((t0) => performance.now() > t0 + 1000, sample.t0);
      // Takes tasks that overlap the second after the press, at their full length. With t0 = 5000,
      // a task from 4990 to 5050 counts as 60 ms, while one starting at 6000 does not. The leading
      // 0 is the answer when there are none; Math.max of nothing would be -Infinity.
      longest.push(
        await page.evaluate(
          (t0) =>
            Math.max(
              0,
              ...window.__benchLongTasks
                .filter((task) => task.start + task.duration > t0 && task.start < t0 + 1000)
                .map((task) => task.duration),
            ),
          sample.t0,
        ),
      );
    }
    const painted = summarize(samples.map((s) => s.tPainted - s.t0));
    const script = summarize(samples.map((s) => s.tDom - s.t0));
    const rowsAtFrame = Math.max(...samples.map((s) => s.rows));
    // The note of the third figure depends on the larger row count. Of 300 entries, 270 or more
    // mounted reads as every row; 40 after load and 90 after a press reads as growing; 40 and 80
    // does not, as the test is for more than double.
    return [
      figure({
        group: 'list',
        name,
        value: painted.p95,
        unit: 'ms',
        budget: FRAME_BUDGET,
        display: `p50 ${formatMs(painted.median)} / p95 ${formatMs(painted.p95)}`,
        note: `to the DOM change alone: p50 ${formatMs(script.median)} / p95 ${formatMs(script.p95)}; n=${painted.n}`,
        detail: { painted, script, samples },
      }),
      figure({
        group: 'list',
        name: `history of ${total} entries: longest main-thread task in the second after a press`,
        value: Math.max(...longest),
        unit: 'ms',
        budget: LONG_TASK_BUDGET,
        note: `presses with a task over 50 ms: ${longest.filter((ms) => ms > 50).length} of ${longest.length}; median of each press's longest ${formatMs(summarize(longest).median)}`,
        detail: { longest },
      }),
      figure({
        group: 'list',
        name: `history rows in the DOM (of ${total})`,
        value: loadedRows,
        unit: 'count',
        display: `${loadedRows} after load, up to ${rowsAtFrame} in the frame after a press`,
        note:
          Math.max(loadedRows, rowsAtFrame) >= total * 0.9
            ? 'every row is mounted: the list is not virtualised where it sits'
            : rowsAtFrame > loadedRows * 2
              ? 'rows keep mounting after load: the window of the list grows with its content'
              : 'only the rows near the window are mounted',
      }),
    ];
  } catch (error) {
    // Whitespace is folded and the text cut at 400 characters, so a long multi-line browser error
    // fits in one note.
    return [
      unmeasured(
        'list',
        name,
        'ms',
        `failed: ${error instanceof Error ? error.message.replace(/\s+/g, ' ').slice(0, 400) : String(error)}`,
        FRAME_BUDGET,
      ),
    ];
  } finally {
    await context.close();
  }
}
