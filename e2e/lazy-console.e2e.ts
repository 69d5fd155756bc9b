/*
 * Checks when the browser downloads the script chunk holding the administrator's console. A
 * signed-out visit and a member's session must never fetch it, and an administrator's session must
 * fetch it only on opening the console. The evidence is the page's own resource timing list,
 * filtered by the chunk's file name and read after the page has gone quiet. The last test also
 * delays the chunk to see the loading state, then checks the headers it is served with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, harnessEnv, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
// The chunk is named after the module that gathers the console's screens.
const CONSOLE_CHUNK = /\/_expo\/static\/js\/web\/consoleScreens-[0-9a-f]+\.js$/;
/**
 * The harness throws on import if either variable is unset, so the fallbacks only satisfy the
 * string type.
 */
const admin = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

/** Every script the page has fetched since it was opened, by address. */
async function scriptsLoaded(page: Page): Promise<string[]> {
  // Resource timing belongs to the current document, so moving between screens without a reload
  // keeps adding to one list. Comparing the pathname ignores any query string.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
}

const consoleScripts = async (page: Page) =>
  (await scriptsLoaded(page)).filter((name) => CONSOLE_CHUNK.test(new URL(name).pathname));

/** Lets the page settle: whatever it would load at idle has been asked for by then. */
async function settle(page: Page) {
  // Network idle means no requests for half a second; the extra pause leaves room for work started
  // by a later timer.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

describe("the console's code", () => {
  it('is not fetched by a signed-out visit', async () => {
    const { page, close } = await openApp('/');
    try {
      await onPath(page, '/login', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: 'Sign In' }).filter({ visible: true }).waitFor();
      await settle(page);
      // Guards the next check: an empty script list would also contain no console chunk, and the
      // test would pass without proving anything.
      assert.ok((await scriptsLoaded(page)).length > 0, 'the page loaded its scripts');
      assert.deepEqual(await consoleScripts(page), []);
    } finally {
      await close();
    }
  });

  it("is not fetched in a member's session, across the member's tabs", async () => {
    const member = await api.newMember({ name: 'Lazy Member' });
    const { page, close } = await openApp('/login');
    try {
      await signInThroughScreen(page, member.identifier, member.password);
      await onPath(page, '/home', SCREEN_TIMEOUT);
      for (const tab of ['Transactions', 'Profile', 'Withdraw', 'Home']) {
        await page.getByRole('tab', { name: tab }).click();
      }
      await settle(page);
      assert.deepEqual(await consoleScripts(page), []);
    } finally {
      await close();
    }
  });

  it("arrives when an administrator opens the console, behind the screen's spinner", async () => {
    const { page, close } = await openApp('/login');
    try {
      // The chunk is held back until the spinner has been seen, then let through.
      let release: () => void = () => undefined;
      // The promise executor runs at once, so release is the real resolver before the route
      // handler can be called.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before signing in, so no request for the chunk can slip past. Other scripts do
      // not match and load normally.
      await page.route(
        (url) => CONSOLE_CHUNK.test(url.pathname),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await signInThroughScreen(page, admin.identifier, admin.password);
      await onPath(page, '/home', SCREEN_TIMEOUT);
      await settle(page);
      assert.deepEqual(await consoleScripts(page), [], 'nothing of the console before it opens');

      await page.getByRole('button', { name: 'Admin console' }).click();
      await onPath(page, '/admin', SCREEN_TIMEOUT);
      await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).waitFor();
      // Until this call the route handler is still waiting, so the console's text below could not
      // appear.
      release();
      await page.getByText('Manage your platform').filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: /^Deposits/ }).filter({ visible: true }).waitFor();

      const loaded = await consoleScripts(page);
      // The chunk's pathname is resolved against the app's address and fetched again from the test
      // process, outside the page, where the status and headers can be read directly.
      assert.equal(loaded.length, 1, 'one chunk holds the whole console');
      // The server sends it as a script that may be kept, since its name changes with it.
      const answer = await fetch(
        new URL(new URL(loaded[0] as string).pathname, harnessEnv.appUrl),
        {
          headers: { 'Accept-Encoding': 'br' },
        },
      );
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^(application|text)\/javascript/);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');

      // The next console screen needs nothing more.
      await page.getByRole('button', { name: /^Deposits/ }).filter({ visible: true }).click();
      await onPath(page, '/deposits', SCREEN_TIMEOUT);
      await page.getByPlaceholder('Search deposits...').filter({ visible: true }).waitFor();
      // Still one after moving to the deposits screen, so that screen's code came with the first
      // chunk and not in a second matching one.
      assert.equal((await consoleScripts(page)).length, 1);
    } finally {
      await close();
    }
  });
});
