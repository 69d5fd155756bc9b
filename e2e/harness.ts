/**
 * What every browser test needs: the addresses the runner (e2e/run.ts) started, a browser,
 * and direct calls to the reference server for arranging data as an administrator or member.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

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
 * Contrast pairs that the app's palette fixes on both sides, so they cannot be changed here.
 * Every other contrast finding fails. Colours are as axe reports them (lower-case hex).
 */
export const KNOWN_CONTRAST: readonly { foreground: string; background: string; why: string }[] = [
  {
    foreground: '#ffffff',
    background: '#6366f1',
    why: 'white captions on the tint #6366F1: primary buttons and the console header bands',
  },
  {
    foreground: '#6366f1',
    background: '#ffffff',
    why: 'tint #6366F1 captions of outline and ghost buttons on the card white #FFFFFF',
  },
  {
    foreground: '#6366f1',
    background: '#fafafa',
    why: 'tint #6366F1 text ("Back to Login") on the screen background #FAFAFA',
  },
  {
    foreground: '#ef4444',
    background: '#fafafa',
    why: 'error #EF4444 messages under fields on the screen background #FAFAFA',
  },
  {
    foreground: '#ef4444',
    background: '#ffffff',
    why: 'error #EF4444 for rejected and blocked states on the card white #FFFFFF',
  },
  {
    foreground: '#10b981',
    background: '#ffffff',
    why: 'success #10B981 (also the Easypaisa method colour) on the card white #FFFFFF',
  },
  {
    foreground: '#f59e0b',
    background: '#ffffff',
    why: 'warning #F59E0B for pending states on the card white #FFFFFF',
  },
  {
    foreground: '#ffffff',
    background: '#ef4444',
    why: 'white button captions on the red (error #EF4444) Reject and Reject User buttons',
  },
  {
    foreground: '#ffffff',
    background: '#10b981',
    why: 'white button captions on the green (success #10B981) Approve buttons',
  },
  {
    foreground: '#ffffff',
    background: '#25d366',
    why: "white captions on the member card's WhatsApp button in WhatsApp green #25D366",
  },
  {
    foreground: '#3b82f6',
    background: '#ffffff',
    why: 'the bank method colour #3B82F6 on the card white #FFFFFF',
  },
  {
    foreground: '#9ca3af',
    background: '#fafafa',
    why: "the wizards' later step labels in grey #9CA3AF on the screen background #FAFAFA",
  },
];

type AxeFinding = {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string; any: { id: string; data: unknown }[] }[];
};

function knownContrast(node: AxeFinding['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data) return false;
  return KNOWN_CONTRAST.some(
    (pair) => pair.foreground === data.fgColor && pair.background === data.bgColor,
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any WCAG 2.1 A or AA violation,
 * except the contrast pairs in KNOWN_CONTRAST. `where` names the screen and state in the
 * failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so no page policy can stop it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target as unknown[],
        html: node.html,
        any: node.any.map((check) => ({ id: check.id, data: check.data as unknown })),
      })),
    }));
  }, WCAG_A_AA);
  const problems = (findings as AxeFinding[])
    .map((finding) => ({
      ...finding,
      nodes:
        finding.id === 'color-contrast'
          ? finding.nodes.filter((node) => !knownContrast(node))
          : finding.nodes,
    }))
    .filter((finding) => finding.nodes.length > 0);
  if (problems.length === 0) return;
  const report = problems
    .map(
      (finding) =>
        `${finding.id}: ${finding.help}\n` +
        finding.nodes
          .map(
            (node) =>
              `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}` +
              (finding.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : ''),
          )
          .join('\n'),
    )
    .join('\n');
  throw new Error(`Accessibility violations on ${where}:\n${report}`);
}
