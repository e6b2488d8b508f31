import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { AxeBuilder } from '@axe-core/playwright';
import { Locator, Page } from 'playwright-core';
import { pollUntil } from './poll.ts';

// Focus may sit deep inside shadow roots (Ionic's controls); these helpers follow it down.

/** A short account of the focused element, for failure messages. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    const chain: string[] = [];
    while (el) {
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      chain.push(`<${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${label ? ` aria-label="${label}"` : ''}>${text}`);
      el = el.shadowRoot?.activeElement ?? null;
    }
    return chain.join(' > ') || '(nothing)';
  });
}

/** Whether the element under `locator` is focused: it is the active element at some depth of shadow roots. */
export function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((target) => {
    let el: Element | null = document.activeElement;
    while (el) {
      if (el === target) return true;
      el = el.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Waits until focus is on `locator`'s element. */
export async function expectFocus(page: Page, locator: Locator, what: string): Promise<void> {
  const focused = await pollUntil(
    () => hasFocus(locator.first()).catch(() => false),
    (on) => on,
    () => new Error('unfocused'),
    { timeout: 5_000 },
  ).catch(() => false);
  if (!focused) assert.fail(`focus should be on ${what}, is on ${await describeFocus(page)}`);
}

/** Presses Tab (or Shift+Tab) until focus reaches `locator`; fails after `max` presses. */
export async function tabTo(page: Page, locator: Locator, what: string, options: { back?: boolean; max?: number } = {}): Promise<void> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const max = options.max ?? 40;
  for (let i = 0; i < max; i++) {
    if (await hasFocus(locator.first()).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  if (await hasFocus(locator.first()).catch(() => false)) return;
  assert.fail(`${what} not reached by ${max} presses of ${key}; focus is on ${await describeFocus(page)}`);
}

/** The ring-like styles of the focused element and the hosts above it, with their ::before and ::after. */
function ringStyles(handle: Locator): Promise<string> {
  const read = (target: Element) => {
    const parts: string[] = [];
    let el: Element | null = target;
    for (let depth = 0; el && depth < 3; depth++) {
      for (const pseudo of [null, '::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        parts.push([s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow].join(' '));
      }
      el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    }
    return parts.join(' | ');
  };
  return handle.evaluate(read);
}

/**
 * Checks that the focused control shows it: its outline or box shadow (or its host's) differs from its look
 * once focus has moved away by Shift+Tab; then Tab brings focus back to it.
 */
export async function expectFocusVisible(page: Page, what: string): Promise<void> {
  const marker = `focus-check-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((mark) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    el?.setAttribute('data-focus-check', mark);
  }, marker);
  const focused = page.locator(`[data-focus-check="${marker}"]`);
  assert.equal(await focused.count(), 1, `${what}: nothing is focused`);
  // wait for any transition of the ring to end
  let withFocus = await ringStyles(focused);
  await pollUntil(
    async () => {
      const now = await ringStyles(focused);
      const settled = now === withFocus;
      withFocus = now;
      return settled;
    },
    (settled) => settled,
    () => new Error(`${what}: the focus ring never settled`),
    { timeout: 2_000, interval: 100 },
  );
  await page.keyboard.press('Shift+Tab');
  const focusedText = await focused.evaluate((el) => (el.textContent ?? '').trim().slice(0, 40));
  let without = withFocus;
  try {
    // the ring may fade out: read until it changes or the wait is over
    const deadline = Date.now() + 2_000;
    while (without === withFocus && Date.now() < deadline) {
      await sleep(100);
      without = await ringStyles(focused);
    }
  } finally {
    await page.keyboard.press('Tab');
    await focused.evaluate((el) => el.removeAttribute('data-focus-check')).catch(() => undefined);
  }
  assert.notEqual(without, withFocus, `${what} ("${focusedText}") shows no visible focus: outline and box shadow stay the same`);
}

/** axe's WCAG 2.1 A and AA rules on the page as it is; fails listing every violation. */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  // a toast fading in or out is judged on blends of the page's colours: audit it shown, or gone
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast')].every((toast) => {
        const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      }),
    undefined,
    { timeout: 10_000 },
  );
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(found, [], `accessibility violations on ${where}`);
}
