/**
 * The console's three whole-list screens (deposits, withdrawals, users) at 10^4 and 10^5
 * entries each, in Chromium: from pressing the dashboard tile to the first card at the normal
 * CPU and at 4x slow-down, how often one opening asks for the list and the bytes it carried,
 * one search keystroke to its frame and to the narrowed list, and the JS heap with the list
 * shown. Each size gets its own database and server on the web build's port.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { NAME_HELPER, PHONE_VIEWPORT, signInThroughScreen } from './lib/browser';
import { markReceiptsFingerprinted } from './lib/fingerprinted';
import { HOST, startNode, stop, waitForAnswer } from './lib/proc';
import { type Budget, bytes, type Figure, figure, formatMs, unmeasured } from './lib/report';
import { seed } from './lib/seed';
import { summarize } from './lib/stats';

const max = (limit: number, text: string): Budget => ({ kind: 'max', limit, text });
const BUDGETS = {
  first1x: max(1000, '<= 1 s'),
  first4x: max(3000, '<= 3 s'),
  requests: max(1, '1 per opening'),
  frame: max(16.7, 'p95 <= 16.7 ms'),
  narrowed: max(100, 'p95 <= 100 ms'),
  heap: max(150 * bytes.MB, '<= 150 MB'),
};

type ListSpec = {
  title: 'Deposits' | 'Withdrawals' | 'Users';
  /** The path the list's answer comes from. */
  api: string;
  /** A card of the list, as the browser has it. */
  card: string;
  search: string;
};

const LISTS: ListSpec[] = [
  {
    title: 'Deposits',
    api: '/api/admin/deposits',
    card: '[role="button"]',
    search: 'Search deposits...',
  },
  {
    title: 'Withdrawals',
    api: '/api/admin/withdrawals',
    card: '[aria-label^="Withdrawal of "]',
    search: 'Search withdrawals...',
  },
  {
    title: 'Users',
    api: '/api/admin/users',
    card: '[data-testid^="user-card-"]',
    search: 'Search users...',
  },
];
// Deposit cards share the button role with other controls: theirs hold the signed amount.
const cardFilter = (spec: ListSpec) => (spec.title === 'Deposits' ? '\\+\\d' : '');
// Digits found in about a third of the seeded identifiers each, so every keystroke narrows.
const KEYS = ['9', '8', '7', '6', '5', '4'];

type Probe = { selector: string; pattern: string };
type Stamp = { t0: number; tFrame: number; tShown: number };

declare global {
  interface Window {
    __listArm: (mode: 'press' | 'key') => void;
    __listResult: Promise<Stamp>;
  }
}

/** Installed in the page: armed before a press or a keystroke, then its result awaited. */
function installListProbe({ selector, pattern }: Probe): void {
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const cards = () =>
    [...document.querySelectorAll(selector)]
      .map((card) => card.textContent ?? '')
      .filter((text) => pattern === '' || new RegExp(pattern).test(text));
  const leading = () => cards().slice(0, 5).join('\n');

  window.__listArm = (mode) => {
    const before = mode === 'key' ? leading() : '';
    window.__listResult = new Promise<Stamp>((resolve) => {
      let t0 = 0;
      let tFrame = 0;
      let settled = false;
      // Looked at after each painted frame, never inside one.
      const look = () =>
        afterPaint((t) => {
          if (settled) return;
          const changed = mode === 'key' ? leading() !== before : cards().length > 0;
          if (!changed || !tFrame) {
            look();
            return;
          }
          settled = true;
          resolve({ t0, tFrame, tShown: t });
        });
      const start = (event: Event) => {
        removeEventListener(mode === 'key' ? 'keydown' : 'pointerdown', start, true);
        t0 = event.timeStamp;
        afterPaint((t) => (tFrame = t));
        look();
      };
      addEventListener(mode === 'key' ? 'keydown' : 'pointerdown', start, true);
      setTimeout(() => {
        settled = true;
        resolve({ t0, tFrame, tShown: Number.NaN });
      }, 60_000);
    });
  };
}

type Admin = { identifier: string; password: string };

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Opens one list from the dashboard `rounds` times at each CPU rate, then types into it. */
async function measureList(
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  size: number,
  rounds: number,
  keystrokes: number,
): Promise<Figure[]> {
  const label = `console ${spec.title.toLowerCase()} at ${size}`;
  const probe = { selector: spec.card, pattern: cardFilter(spec) };
  const card = () => {
    const cards = page.locator(spec.card);
    return probe.pattern ? cards.filter({ hasText: new RegExp(probe.pattern) }) : cards;
  };
  let sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === spec.api) sent.push(request);
  });
  /**
   * The opening's list answers as the page's own resource timing has them, once read to their
   * end: bytes on the wire, the server's wait for the first byte, and that byte's time in the
   * page's clock. Only requests started at or after the press count: an earlier opening's
   * answer still arriving gets its entry when it ends, after the timings were cleared.
   */
  const answers = async (pressedAt: number) => {
    const read = () =>
      page.evaluate(
        ({ api, since }) => {
          return performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === api && entry.startTime >= since)
            .map((entry) => {
              const timing = entry as PerformanceResourceTiming;
              return {
                bytes: timing.transferSize,
                serverWait: timing.responseStart - timing.requestStart,
                firstByteAt: timing.responseStart,
              };
            });
        },
        { api: spec.api, since: pressedAt },
      );
    let found = await read();
    for (let wait = 0; wait < 100 && found.length < sent.length; wait += 1) {
      await page.waitForTimeout(100);
      found = await read();
    }
    return found;
  };

  const figures: Figure[] = [];
  const tile = page.getByRole('button', { name: new RegExp(`^${spec.title} `) });
  for (const rate of [1, 4]) {
    const times: number[] = [];
    const perOpening: number[] = [];
    const serverWaits: number[] = [];
    const appShares: number[] = [];
    const wirePerOpening: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await tile.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      await page.evaluate(installListProbe, probe);
      await page.evaluate(() => window.__listArm('press'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      sent = [];
      await page.evaluate(() => performance.clearResourceTimings());
      await tile.click();
      const stamp = await page.evaluate(() => window.__listResult);
      // Whatever the opening still loads after its first card is its own.
      await card().first().waitFor({ timeout: 120_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const read = await answers(stamp.t0);
      times.push(stamp.tShown - stamp.t0);
      perOpening.push(sent.length);
      serverWaits.push(read[0]?.serverWait ?? Number.NaN);
      appShares.push(stamp.tShown - (read[0]?.firstByteAt ?? Number.NaN));
      wirePerOpening.push(read.reduce((sum, answer) => sum + answer.bytes, 0));
      const last = rate === 4 && round === rounds - 1;
      if (!last) await page.getByRole('button', { name: /back/i }).first().click();
    }
    const summary = summarize(times);
    figures.push(
      figure({
        group: 'console',
        name: `${label}: tile to first card, ${rate}x CPU`,
        value: summary.median,
        unit: 'ms',
        budget: rate === 1 ? BUDGETS.first1x : BUDGETS.first4x,
        display: `median ${formatMs(summary.median)} / max ${formatMs(summary.max)}`,
        note: `n=${summary.n}; the server's wait for the first byte: ${serverWaits.map((t) => formatMs(t)).join(', ')}`,
        detail: { times, serverWaits },
      }),
    );
    const app = summarize(appShares);
    figures.push(
      figure({
        group: 'console',
        name: `${label}: answer's first byte to first card, ${rate}x CPU`,
        value: app.median,
        unit: 'ms',
        display: `median ${formatMs(app.median)} / max ${formatMs(app.max)}`,
        note: "the app's own share of the time above",
        detail: { appShares },
      }),
    );
    {
      figures.push(
        figure({
          group: 'console',
          name: `${label}: list requests per opening, ${rate}x CPU`,
          value: Math.max(...perOpening),
          unit: 'count',
          budget: BUDGETS.requests,
          note: `wire bytes per opening: ${wirePerOpening.map((b) => `${(b / bytes.MB).toFixed(2)} MB`).join(', ')}`,
          detail: { perOpening, wirePerOpening },
        }),
      );
    }
  }

  const field = page.getByLabel(spec.search);
  const full = await page.evaluate(
    ({ selector, pattern }) =>
      [...document.querySelectorAll(selector)]
        .map((c) => c.textContent ?? '')
        .filter((t) => pattern === '' || new RegExp(pattern).test(t))
        .slice(0, 5)
        .join('\n'),
    probe,
  );
  const samples: Stamp[] = [];
  for (let stroke = 0; stroke < keystrokes; stroke += 1) {
    await field.fill('');
    await page.waitForFunction(
      ({ selector, pattern, before }) =>
        [...document.querySelectorAll(selector)]
          .map((c) => c.textContent ?? '')
          .filter((t) => pattern === '' || new RegExp(pattern).test(t))
          .slice(0, 5)
          .join('\n') === before,
      { ...probe, before: full },
      { timeout: 30_000 },
    );
    await page.waitForTimeout(200);
    await field.focus();
    await page.evaluate(() => window.__listArm('key'));
    await page.keyboard.press(KEYS[stroke % KEYS.length] ?? '9');
    samples.push(await page.evaluate(() => window.__listResult));
  }
  const frame = summarize(samples.map((s) => s.tFrame - s.t0));
  const shown = summarize(samples.map((s) => s.tShown - s.t0));
  await field.fill('');
  const heap = await heapUsed(cdp);
  figures.push(
    figure({
      group: 'console',
      name: `${label}: keystroke to next frame`,
      value: frame.p95,
      unit: 'ms',
      budget: BUDGETS.frame,
      display: `p50 ${formatMs(frame.median)} / p95 ${formatMs(frame.p95)}`,
      note: `n=${frame.n}`,
      detail: { frame },
    }),
    figure({
      group: 'console',
      name: `${label}: keystroke to narrowed list`,
      value: shown.p95,
      unit: 'ms',
      budget: BUDGETS.narrowed,
      display: `p50 ${formatMs(shown.median)} / p95 ${formatMs(shown.p95)}`,
      note: `n=${shown.n}`,
      detail: { shown },
    }),
    figure({
      group: 'console',
      name: `${label}: JS heap with the list shown`,
      value: heap,
      unit: 'bytes',
      budget: BUDGETS.heap,
    }),
  );
  await page.getByRole('button', { name: /back/i }).first().click();
  return figures;
}

export type ConsoleScalePlan = {
  browser: Browser;
  work: string;
  webDir: string;
  /** The port the web build sends its requests to; nothing else may listen on it now. */
  appPort: number;
  quick: boolean;
};

/** Seeds `size` members with one deposit and one withdrawal each, serves them, measures. */
async function measureSize(plan: ConsoleScalePlan, size: number): Promise<Figure[]> {
  const { quick } = plan;
  const admin: Admin = {
    identifier: 'bench-lists-admin@example.com',
    password: randomBytes(12).toString('hex'),
  };
  const dataDir = path.join(plan.work, `console-${size}`);
  await seed({ databaseUrl: null, dataDir, members: size, requestsEach: 2 });
  await markReceiptsFingerprinted(null, dataDir);
  const server = startNode(
    path.join('server', 'src', 'main.ts'),
    {
      ...process.env,
      HOST,
      PORT: String(plan.appPort),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: plan.webDir,
      ADMIN_IDENTIFIER: admin.identifier,
      ADMIN_PASSWORD: admin.password,
      ADMIN_NAME: 'Bench Administrator',
      LOG_LEVEL: 'warn',
      DEMO: '',
      LOGIN_LIMIT_PER_ADDRESS: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
    },
    path.join(plan.work, `console-${size}-server.log`),
  );
  const appUrl = `http://${HOST}:${plan.appPort}`;
  const context = await plan.browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  const figures: Figure[] = [];
  try {
    await waitForAnswer(`${appUrl}/api/health`, server);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(appUrl);
    await signInThroughScreen(page, admin.identifier, admin.password);
    const consoleButton = page.getByRole('button', { name: 'Admin console' });
    await consoleButton.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await consoleButton.click();
    for (const spec of LISTS) {
      try {
        figures.push(...(await measureList(page, cdp, spec, size, quick ? 1 : 3, quick ? 4 : 30)));
      } catch (error) {
        const reason =
          error instanceof Error ? error.message.replace(/\s+/g, ' ').slice(0, 300) : String(error);
        figures.push(
          unmeasured(
            'console',
            `console ${spec.title.toLowerCase()} at ${size}`,
            'ms',
            `failed: ${reason}`,
          ),
        );
        await page.goto(`${appUrl}/admin`).catch(() => undefined);
      }
    }
  } finally {
    await context.close();
    await stop(server);
  }
  return figures;
}

export async function measureConsoleLists(plan: ConsoleScalePlan): Promise<Figure[]> {
  const sizes = plan.quick ? [300] : [10_000, 100_000];
  const figures: Figure[] = [];
  for (const size of sizes) figures.push(...(await measureSize(plan, size)));
  return figures;
}
