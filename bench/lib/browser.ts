/** Debian's Chromium under playwright-core, and the blank pages that stand in for outside sites. */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { HOST, root } from './proc';

export const PHONE_VIEWPORT = { width: 392, height: 850 };

export function launchChromium(): Promise<Browser> {
  const executablePath = execFileSync('bash', [path.join(root, 'scripts', 'ensure-chromium.sh')])
    .toString()
    .trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}

/** Blank pages for the tutorial video and the Vorn site, so no frame waits on the outside world. */
export function startBlankPages(port: number): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
    );
  });
  return new Promise((resolve) => server.listen(port, HOST, () => resolve(server)));
}

export async function signInThroughScreen(
  page: Page,
  identifier: string,
  password: string,
): Promise<void> {
  // Only the shown sign-in screen: one below it in the stack may still be in the page.
  await page
    .getByPlaceholder(/email or phone/i)
    .filter({ visible: true })
    .fill(identifier);
  await page
    .getByPlaceholder(/password/i)
    .filter({ visible: true })
    .fill(password);
  await page.getByRole('button', { name: 'Sign In' }).filter({ visible: true }).click();
}

/**
 * The bench's own functions run in the page through Playwright; the TypeScript loader wraps
 * named functions in a `__name` helper that the page lacks, so the page gets a stand-in.
 */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';
