/*
 * Opens each of four paths in a fresh context with no stored session and waits for the address to
 * become /login, comparing the pathname alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './harness';

describe('navigation gate in the browser', () => {
  for (const path of ['/', '/withdraw', '/admin', '/no-such-screen']) {
    it(`a signed-out visit to ${path} lands on the sign-in route`, async () => {
      const { page, close } = await openApp(path);
      try {
        await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
        assert.equal(new URL(page.url()).pathname, '/login');
      } finally {
        await close();
      }
    });
  }
});
