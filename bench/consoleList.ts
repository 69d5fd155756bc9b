/**
 * The console's deposit list with ten thousand entries: one character typed into its search
 * field, to the next frame (does typing wait for the list?) and to the frame that shows the
 * narrowed list, in Chromium at the normal CPU.
 */
import type { Browser, Page } from 'playwright-core';

import { NAME_HELPER, PHONE_VIEWPORT, signInThroughScreen } from './lib/browser';
import { type Figure, figure, formatMs, unmeasured } from './lib/report';
import { summarize } from './lib/stats';

const FRAME_BUDGET = { kind: 'max' as const, limit: 16.7, text: 'p95 <= 16.7 ms' };
// A deposit card is a button named by its visible text, which holds the signed amount
// ("+1,000"); the text tells one card from another.
const CARD = '[role="button"]';
const CARD_TEXT = /\+\d/;
const SEARCH = 'Search deposits...';
// Digits that appear in most account numbers and identifiers but not in the newest entries'
// (the named bench members'), so every keystroke changes the list's first card.
const KEYS = ['9', '8', '7', '6', '5', '4'];

type Keystroke = { t0: number; tFrame: number; tShown: number };

declare global {
  interface Window {
    __consoleArm: () => void;
    __consoleResult: Promise<Keystroke>;
  }
}

/** Installed once in the page: arm before a keystroke, then await its result. */
function installProbe(): void {
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  // The first cards' texts: a narrowed list shows other ones. The first card alone can stay
  // (the newest entry may match the typed digit), so a few are compared.
  const leading = () =>
    [...document.querySelectorAll('[role="button"]')]
      .map((card) => card.textContent ?? '')
      .filter((text) => /\+\d/.test(text))
      .slice(0, 5)
      .join('\n');

  window.__consoleArm = () => {
    // Read while the list stands still, so the keystroke's own task pays nothing for it.
    const before = leading();
    window.__consoleResult = new Promise<Keystroke>((resolve) => {
      let t0 = 0;
      let tFrame = 0;
      let tShown = 0;
      let settled = false;
      const finish = () => {
        if (!tFrame || !tShown) return;
        settled = true;
        resolve({ t0, tFrame, tShown });
      };
      // Looked at after each painted frame, never inside one, so the probe adds no work to the
      // frames it times: the first look that finds other cards is the task after the frame that
      // showed them.
      const lookAfterEachFrame = () =>
        afterPaint((t) => {
          if (settled) return;
          if (leading() === before) {
            lookAfterEachFrame();
            return;
          }
          tShown = t;
          finish();
        });
      const onKey = (event: KeyboardEvent) => {
        removeEventListener('keydown', onKey, true);
        t0 = event.timeStamp;
        afterPaint((t) => {
          tFrame = t;
          finish();
        });
        lookAfterEachFrame();
      };
      addEventListener('keydown', onKey, true);
      // A keystroke whose list never changes is reported as not measured, not waited on.
      setTimeout(() => {
        settled = true;
        resolve({ t0, tFrame, tShown: tShown || Number.NaN });
      }, 10_000);
    });
  };
}

const firstCardLabel = (page: Page) =>
  page.evaluate(
    ({ selector, pattern }) =>
      [...document.querySelectorAll(selector)]
        .map((card) => card.textContent ?? '')
        .find((text) => new RegExp(pattern).test(text)) ?? '',
    { selector: CARD, pattern: CARD_TEXT.source },
  );

export type ConsoleAdmin = { identifier: string; password: string };

export async function measureConsoleDepositList(
  browser: Browser,
  appUrl: string,
  admin: ConsoleAdmin,
  entries: number,
  keystrokes: number,
): Promise<Figure[]> {
  const name = `console deposit list of ${entries} entries: one search keystroke`;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughScreen(page, admin.identifier, admin.password);
    const consoleButton = page.getByRole('button', { name: 'Admin console' });
    await consoleButton.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    await consoleButton.click();
    // The dashboard's tile, named by its title and description together.
    await page.getByRole('button', { name: /^Deposits / }).click({ timeout: 60_000 });
    await page.locator(CARD).filter({ hasText: CARD_TEXT }).first().waitFor({ timeout: 120_000 });
    const field = page.getByLabel(SEARCH);
    const fullFirst = await firstCardLabel(page);
    await page.evaluate(installProbe);

    const samples: Keystroke[] = [];
    for (let stroke = 0; stroke < keystrokes; stroke += 1) {
      await field.fill('');
      await page.waitForFunction(
        ({ selector, pattern, label }) =>
          [...document.querySelectorAll(selector)]
            .map((card) => card.textContent ?? '')
            .find((text) => new RegExp(pattern).test(text)) === label,
        { selector: CARD, pattern: CARD_TEXT.source, label: fullFirst },
        { timeout: 30_000 },
      );
      await page.waitForTimeout(200);
      await field.focus();
      await page.evaluate(() => window.__consoleArm());
      await page.keyboard.press(KEYS[stroke % KEYS.length] ?? '9');
      samples.push(await page.evaluate(() => window.__consoleResult));
    }
    const frame = summarize(samples.map((s) => s.tFrame - s.t0));
    const shown = summarize(samples.map((s) => s.tShown - s.t0));
    const cards = await page.locator(CARD).filter({ hasText: CARD_TEXT }).count();
    return [
      figure({
        group: 'list',
        name: `${name} to the next frame`,
        value: frame.p95,
        unit: 'ms',
        budget: FRAME_BUDGET,
        display: `p50 ${formatMs(frame.median)} / p95 ${formatMs(frame.p95)}`,
        note: `n=${frame.n}; ${cards} cards in the DOM after the last keystroke`,
        detail: { frame, samples },
      }),
      figure({
        group: 'list',
        name: `${name} to the narrowed list`,
        value: shown.p95,
        unit: 'ms',
        display: `p50 ${formatMs(shown.median)} / p95 ${formatMs(shown.p95)}`,
        note: `n=${shown.n}`,
        detail: { shown },
      }),
    ];
  } catch (error) {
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
