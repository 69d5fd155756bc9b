/**
 * What every browser test needs: the addresses the runner (e2e/run.ts) started, a browser,
 * and direct calls to the reference server for arranging data as an administrator or member.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { tinyPng } from './tinyPng';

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
  // File choosers are intercepted only once a listener exists, and turning that on takes a
  // round trip: a wait set up beside the press can lose the race and miss the chooser.
  page.on('filechooser', () => undefined);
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

  /**
   * A deposit a member sends through the API with a small real receipt image, as the wizard
   * would; returns its id.
   */
  async sendDeposit(token: string, amount: string): Promise<string> {
    const form = new FormData();
    form.append('receipt', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), 'r.png');
    form.append('amount', amount);
    form.append('method', 'easypaisa');
    form.append(
      'accountDetails',
      JSON.stringify({ title: 'Vorn Payments', number: '03111234567' }),
    );
    const { status, body } = await request('POST', '/transactions/deposit', { token, form });
    if (status !== 201) throw new Error(`Deposit failed with ${status}: ${JSON.stringify(body)}`);
    return (body as { transaction: { _id: string } }).transaction._id;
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

/**
 * Signs up through the sign-up screen, reached from the sign-in screen's link, and waits for
 * home. The sign-in screen stays mounted under it: act on what is visible.
 */
export async function signUpThroughScreen(page: Page, name: string, identifier: string) {
  await page.getByRole('link', { name: 'Create Account' }).click();
  await onPath(page, '/signup');
  const field = (placeholder: string) =>
    page.getByPlaceholder(placeholder).filter({ visible: true });
  await field('Enter your full name').fill(name);
  await field('Enter your email or phone').fill(identifier);
  await field('Enter your WhatsApp number').fill('03001234567');
  await field('Create a password').fill('secret12');
  await field('Confirm your password').fill('secret12');
  await page.getByRole('button', { name: 'Create Account' }).filter({ visible: true }).click();
  await onPath(page, '/home');
}

/** Signs in through the sign-in screen, acting only on what is visible. */
export async function signInThroughScreen(page: Page, identifier: string, password: string) {
  await page
    .getByPlaceholder('Enter your email or phone')
    .filter({ visible: true })
    .fill(identifier);
  await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).filter({ visible: true }).click();
}

/**
 * Waits until `locator` matches exactly `count` elements, then checks it. A search keeps the
 * last result on screen until its narrowing has run after the keystroke's frame, so a count
 * read at once may still see the list before.
 */
export async function countBecomes(locator: Locator, count: number, timeout = 15_000) {
  const until = Date.now() + timeout;
  let seen = await locator.count();
  while (seen !== count && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await locator.count();
  }
  assert.equal(seen, count);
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

// axe-core's own build, injected into the page as it ships.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The attribute that marks an element whose colours the product itself fixes (ui/fixedColour.ts
 * sets it): a contrast finding on such an element, or inside it, is passed over. Every other
 * element must reach WCAG AA, also where it uses the same colours.
 */
export const FIXED_COLOUR_ATTRIBUTE = 'data-fixed-colour';

type AxeFinding = {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string; data?: unknown }[];
};

/** The dialogs a screen reader can reach now: outside every hidden or inert subtree. */
export async function exposedDialogs(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-modal], [role="dialog"], [role="alertdialog"]')]
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null)
      .map((element) => ({
        // A layer: a modal element inside no other one (a dialog may hold a modal alert).
        layer:
          element.getAttribute('aria-modal') === 'true' &&
          element.parentElement?.closest('[aria-modal="true"]') == null,
        role: element.getAttribute('role'),
        modal: element.getAttribute('aria-modal') === 'true',
        name: element.getAttribute('aria-label'),
      })),
  );
}

/**
 * What axe does not check about stacked dialogs: a screen reader meets one modal layer at a
 * time, and a layer that says it is modal also says it is a dialog.
 */
async function modalFindings(page: Page): Promise<string[]> {
  const modal = (await exposedDialogs(page)).filter((dialog) => dialog.modal);
  const findings = modal
    .filter((dialog) => dialog.role !== 'dialog' && dialog.role !== 'alertdialog')
    .map((dialog) => `aria-modal without a dialog role: ${JSON.stringify(dialog)}`);
  const layers = modal.filter((dialog) => dialog.layer).length;
  if (layers > 1) findings.push(`${layers} modal layers exposed at once`);
  return findings;
}

/**
 * Runs axe-core on what the page shows now and fails on any WCAG 2.1 A or AA violation,
 * except contrast findings on the elements marked with FIXED_COLOUR_ATTRIBUTE. `where` names the screen and state in the
 * failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so no page policy can stop it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const problems = (await page.evaluate(
    async ({ tags, fixed }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      // No named helpers in here: the test runner's compiler would wrap them in a name call
      // that the page does not have.
      return result.violations
        .map((violation) => ({
          id: violation.id,
          help: violation.help,
          nodes: violation.nodes
            .filter(
              (node) =>
                violation.id !== 'color-contrast' ||
                !(node.element instanceof Element && node.element.closest(`[${fixed}]`)),
            )
            .map((node) => ({
              target: node.target as unknown[],
              html: node.html,
              data: node.any.find((check) => check.id === 'color-contrast')?.data as unknown,
            })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: WCAG_A_AA, fixed: FIXED_COLOUR_ATTRIBUTE },
  )) as AxeFinding[];
  const modals = await modalFindings(page);
  if (problems.length === 0 && modals.length === 0) return;
  const report = [
    ...modals,
    ...problems.map(
      (finding) =>
        `${finding.id}: ${finding.help}\n` +
        finding.nodes
          .map(
            (node) =>
              `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}` +
              (node.data ? ` ${JSON.stringify(node.data)}` : ''),
          )
          .join('\n'),
    ),
  ].join('\n');
  throw new Error(`Accessibility violations on ${where}:\n${report}`);
}
