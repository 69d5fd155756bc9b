/*
 * Reads computed styles from the running console to prove that the switch colours and the header
 * font really reach the screen. The setup creates one Easypaisa method through the API, signs in
 * as administrator and walks to the payment methods screen. Both tests then look at that one
 * shared page without changing it, so neither depends on the other having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;

/** The colour the web renderer gives a switched-on thumb when it is told none. */
const RENDERER_TEAL = 'rgb(0, 150, 136)';
const WHITE = 'rgb(255, 255, 255)';

describe('the console draws with the kit', () => {
  let app: Awaited<ReturnType<typeof openApp>>;
  let page: Page;

  before(async () => {
    // Clearing comes before creating, so that `first()` in the switch test lands on the method
    // made here.
    await api.clearPaymentMethods();
    const created = await api.asAdmin('POST', '/admin/payment-methods', {
      type: 'easypaisa',
      icon: 'wallet-outline',
      fields: [
        { name: 'accountTitle', label: 'Vorn Look', type: 'text', required: true },
        { name: 'accountNumber', label: '03007770001', type: 'text', required: true },
      ],
      name: 'Easypaisa',
    });
    assert.equal(created.status, 201);
    app = await openApp('/login');
    page = app.page;
    await signInThroughScreen(
      page,
      process.env.E2E_ADMIN_IDENTIFIER ?? '',
      process.env.E2E_ADMIN_PASSWORD ?? '',
    );
    await onPath(page, '/home', SCREEN_TIMEOUT);
    await page.getByRole('button', { name: 'Admin console' }).click();
    await page.getByRole('button', { name: 'Payment Methods' }).click();
    await onPath(page, '/payment-methods', SCREEN_TIMEOUT);
  });

  after(async () => {
    // `app` is still undefined if the setup failed before the browser opened; the optional call
    // lets the clean-up below run even then.
    await app?.close();
    await api.clearPaymentMethods();
  });

  it("a switched-on method's thumb is white on the tint track, not the renderer's teal", async () => {
    const toggle = page.getByRole('switch').first();
    await toggle.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await toggle.isChecked(), true);
    // The switch is drawn by siblings of the input, so the colours come from the parent's other
    // children. None is singled out as the thumb: white must be among them and teal must not.
    const thumbColours = await toggle.evaluate((input) =>
      [...(input.parentElement?.children ?? [])]
        .filter((node) => node !== input)
        .map((node) => getComputedStyle(node).backgroundColor),
    );
    assert.ok(!thumbColours.includes(RENDERER_TEAL), JSON.stringify(thumbColours));
    assert.ok(thumbColours.includes(WHITE), JSON.stringify(thumbColours));
  });

  it('the header title is set in the font of the screen below it', async () => {
    // The header title is the 18 px one; the card's account title is the screen's own text.
    const [title, body] = await page.evaluate(
      (wanted) => {
        // A wrapper has the same `textContent` as the single text node's element inside it, but
        // may carry another font, so only childless elements with a height count.
        const leaves = [...document.querySelectorAll('div, span, h1, h2')].filter(
          (node) => node.children.length === 0 && node.getBoundingClientRect().height > 0,
        );
        return wanted.map(
          ([text, size]) =>
            leaves
              .filter((node) => node.textContent === text)
              .map((node) => getComputedStyle(node))
              .find((style) => style.fontSize === size)?.fontFamily,
        );
      },
      [
        ['Payment Methods', '18px'],
        ['Vorn Look', '14px'],
      ],
    );
    const fonts = { title, body };
    // A text that is not found at its size gives undefined. Without this check two missing texts
    // would compare as equal and pass.
    assert.ok(fonts.title && fonts.body, JSON.stringify(fonts));
    assert.equal(fonts.title, fonts.body);
  });
});
