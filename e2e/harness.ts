/**
 * What every browser test needs: the addresses the runner (e2e/run.ts) started, a browser,
 * and direct calls to the reference server for arranging data as an administrator or member.
 */
import { randomBytes } from 'node:crypto';
import { after } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run browser tests through "npm run test:e2e"`);
  return value;
}

export const harnessEnv = {
  appUrl: setting('E2E_APP_URL'),
  apiUrl: setting('E2E_API_URL'),
  vornSiteUrl: setting('E2E_VORN_SITE_URL'),
  tutorialUrl: setting('E2E_TUTORIAL_URL'),
};

const admin = {
  identifier: setting('E2E_ADMIN_IDENTIFIER'),
  password: setting('E2E_ADMIN_PASSWORD'),
};

let browser: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: setting('CHROMIUM_PATH'),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

export const PHONE_VIEWPORT = { width: 392, height: 850 };

/** A fresh browser context (no stored session) at a phone-sized window, on the app's `path`. */
export async function openApp(
  path = '/',
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const context = await (await launch()).newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('Page error:', error.message));
  await page.goto(new URL(path, harnessEnv.appUrl).toString());
  return { page, context, close: () => context.close() };
}

type ApiAnswer = { status: number; body: unknown };

async function request(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const answer = await fetch(`${harnessEnv.apiUrl}${path}`, { method, headers, body });
  const text = await answer.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // keep the raw text
  }
  return { status: answer.status, body: parsed };
}

type Member = {
  token: string;
  user: Record<string, unknown>;
  identifier: string;
  password: string;
};

let adminToken: Promise<string> | undefined;

export const api = {
  request,

  /** Signs up a fresh member through the API; every call gives a new identifier. */
  async newMember(
    overrides: Partial<{
      name: string;
      identifier: string;
      password: string;
      whatsappNumber: string;
    }> = {},
  ): Promise<Member> {
    const account = {
      name: 'Test Member',
      identifier: `member-${randomBytes(6).toString('hex')}@example.com`,
      password: 'secret123',
      whatsappNumber: '3001234567',
      ...overrides,
    };
    const { status, body } = await request('POST', '/auth/signup', { json: account });
    if (status !== 200 && status !== 201) {
      throw new Error(`Sign-up failed with ${status}: ${JSON.stringify(body)}`);
    }
    const { token, user } = body as { token: string; user: Record<string, unknown> };
    return { token, user, identifier: account.identifier, password: account.password };
  },

  /** The administrator's session token (signed in once per test file). */
  adminToken(): Promise<string> {
    adminToken ??= request('POST', '/auth/login', { json: admin }).then(({ status, body }) => {
      if (status !== 200) throw new Error(`Administrator sign-in failed with ${status}`);
      return (body as { token: string }).token;
    });
    return adminToken;
  },

  /** A call made as the administrator. */
  async asAdmin(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, json?: unknown) {
    return request(method, path, { token: await api.adminToken(), json });
  },

  /**
   * Deletes every receiving account. The test files share one server, and the wallet flows
   * choose methods by name, so a file that adds methods leaves none behind.
   */
  async clearPaymentMethods(): Promise<void> {
    const { status, body } = await api.asAdmin('GET', '/admin/payment-methods');
    if (status !== 200) throw new Error(`Listing payment methods failed with ${status}`);
    for (const method of body as { _id: string }[]) {
      await api.asAdmin('DELETE', `/admin/payment-methods/${method._id}`);
    }
  },
};

/** Signs in through the sign-in screen, acting only on what is visible. */
export async function signInThroughScreen(page: Page, identifier: string, password: string) {
  await page
    .getByPlaceholder('Enter your email or phone')
    .filter({ visible: true })
    .fill(identifier);
  await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).filter({ visible: true }).click();
}

/** Waits until the app's address shows `pathname`. */
export async function onPath(page: Page, pathname: string, timeout = 15_000) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/** Runs a flow in a fresh signed-out browser context and closes it whatever happens. */
export async function inApp(path: string, flow: (page: Page) => Promise<void>) {
  const { page, close } = await openApp(path);
  try {
    await flow(page);
  } finally {
    await close();
  }
}
