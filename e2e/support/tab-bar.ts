import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { pollUntil } from './poll.ts';

export const TAB_NAMES = ['home', 'feed', 'favorites', 'profile'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The screen each tab shows at its root. */
export const TAB_SCREENS: Record<TabName, string> = {
  home: 'page-branches',
  feed: 'page-feed',
  favorites: 'page-favorites',
  profile: 'page-profile',
};

export function tabButton(page: Page, tab: TabName): Locator {
  return page.locator(`page-tabs ion-tab-button[tab="${tab}"]`);
}

export function actionButton(page: Page): Locator {
  return page.locator('page-tabs .action-button');
}

/** Waits until the tab is the selected one and its root screen shows. */
export async function expectTabOpen(page: Page, tab: TabName): Promise<void> {
  await page.locator(`page-tabs ion-tab-button[tab="${tab}"].tab-selected`).waitFor({ timeout: 20_000 });
  await page.waitForURL(new RegExp(`/tabs/${tab}$`), { timeout: 20_000 });
  await page.locator(`${TAB_SCREENS[tab]}.ion-page:not(.ion-page-hidden)`).waitFor({ timeout: 20_000 });
}

/** Counts the tab switches the tab bar asks for from now on, as `switches()` tells. */
export async function countTabSwitches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    window.__tabSwitches = [];
    document.addEventListener('ionTabButtonClick', (event) => window.__tabSwitches.push(event.detail.tab), true);
  })()`);
  return () => page.evaluate<string[]>('window.__tabSwitches.splice(0)');
}

/**
 * What lies at points along the bottom edge of `control` (`inset` px inside it), from left to right: each
 * is `null` where the control itself (or something inside it) takes a tap there, else a short account of
 * the element that would take it.
 */
export async function strangersAlongBottom(control: Locator, inset = 1.5, points = 9): Promise<(string | null)[]> {
  return control.evaluate(
    (el, [inset, points]) => {
      const box = el.getBoundingClientRect();
      const found: (string | null)[] = [];
      for (let i = 0; i < points; i++) {
        const x = box.left + 2 + ((box.width - 4) * i) / (points - 1);
        const hit = document.elementFromPoint(x, box.bottom - inset);
        if (hit && (hit === el || el.contains(hit))) found.push(null);
        else
          found.push(
            hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} at x=${Math.round(x)}` : `nothing at x=${Math.round(x)}`,
          );
      }
      return found;
    },
    [inset, points] as const,
  );
}

/** Fails unless the control takes a tap everywhere along its bottom edge, and that edge is on the screen. */
export async function expectBottomEdgeOwn(page: Page, control: Locator, what: string): Promise<void> {
  await control.waitFor({ state: 'visible', timeout: 20_000 });
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport && box.y + box.height <= viewport.height, `${what} lies off the screen: ${JSON.stringify(box)}`);
  // while a screen slides in, the pages take no taps: wait for it to settle
  await pollUntil(
    async () => (await strangersAlongBottom(control)).filter((s) => s !== null),
    (found) => found.length === 0,
    (found) => new Error(`${what}: its bottom edge takes taps for something else: ${found.join(', ')}`),
    { timeout: 5_000 },
  );
}

/** Fails unless a tap at the centre of the control reaches the control (or something inside it). */
export async function expectCentreOwn(control: Locator, what: string): Promise<void> {
  const hit = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return found && (found === el || el.contains(found))
      ? null
      : `${found?.tagName.toLowerCase()}.${[...(found?.classList ?? [])].join('.')}`;
  });
  assert.equal(hit, null, `a tap on ${what} goes to ${hit}`);
}

/** Fails when the shown part of the notice overlaps the control on screen. */
export async function expectNotHidden(notice: Locator, control: Locator, what: string): Promise<void> {
  const wrapper = await notice.evaluate((toast) => {
    const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return box ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right } : null;
  });
  const box = await control.boundingBox();
  assert.ok(wrapper && box, `${what}: the notice or the control is not on screen`);
  const apart = wrapper.bottom <= box.y || wrapper.top >= box.y + box.height || wrapper.right <= box.x || wrapper.left >= box.x + box.width;
  assert.ok(apart, `the notice lies over ${what}: notice ${JSON.stringify(wrapper)}, control ${JSON.stringify(box)}`);
}

/** Waits until the notice has finished coming in (while it does, it moves and fades). */
export async function waitForNoticeShown(notice: Locator): Promise<void> {
  await notice.waitFor({ state: 'visible', timeout: 20_000 });
  await pollUntil(
    () =>
      notice.evaluate((toast) => {
        const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
        return !!wrapper && getComputedStyle(wrapper).opacity === '1' && !wrapper.getAnimations().some((a) => a.playState === 'running');
      }),
    (shown) => shown,
    () => new Error('the notice never finished coming in'),
    { timeout: 5_000, interval: 50 },
  );
}
