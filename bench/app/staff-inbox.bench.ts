// The staff inbox of one organisation with BENCH_INBOX_ORDERS orders of the day (default 2 000), in Chromium at 4x
// CPU: the time from the first page's reply to the first screen of orders drawn, then the long tasks while the
// employee goes through the whole day (showing more up to the oldest order, then scrolling from the top to the end),
// and how many elements the page holds by then. Medians of BENCH_RUNS first screens; the day is gone through once.
// Prints figures beside their budgets; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_HEADERS as headers } from '../app-headers.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { startMirvo } from './serve';

const root = path.resolve(__dirname, '..', '..');
const ORDERS = Number(process.env.BENCH_INBOX_ORDERS ?? 2000);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CPU = 4;
const PASSWORD = 'bench-staff-inbox-password';
const MANAGER = 'manager@napoli.mirvo.example';
const WAIT_MS = 120_000;
/** Requests in flight while the day's orders are placed. */
const SEEDING = 16;
/** Orders a page of the inbox holds. */
const PAGE = 50;

async function post(base: string, method: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(`${base}/services/${method}`, {
    method: 'POST',
    headers: { ...headers, TokenCode: token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Runs each of `count` jobs, `SEEDING` at a time. */
async function inTurns(count: number, job: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: SEEDING }, async () => {
      while (next < count) await job(next++);
    }),
  );
}

/**
 * The day's orders of one place, placed by twenty diners: a quarter still new, a quarter accepted, the rest
 * delivered, as an inbox stands late in a busy day.
 */
async function seedDay(base: string): Promise<number> {
  const started = Date.now();
  const org = (await post(base, `${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code as string;
  const staff = (await post(base, `${Section.Common}Login`, { userCode: MANAGER, userPassword: PASSWORD })).Code as string;
  const diners: { id: string; token: string }[] = [];
  for (let i = 0; i < 20; i++) {
    const code = `bench-inbox-${i}@mirvo.example`;
    const key = `bench-inbox-device-key-${i}-${'k'.repeat(16)}`;
    const person = await post(base, `${Section.Common}SignUpPerson`, { person: { User: { Code: code, Password: key } } });
    diners.push({ id: person.Id, token: (await post(base, `${Section.Common}SignIn`, { referenceId: code, userPassword: key })).Code });
  }
  await inTurns(ORDERS, async (i) => {
    const diner = diners[i % diners.length];
    const person = {
      Id: diner.id,
      FirstName: `Buyer ${i + 1}`,
      Phone: '+373 69 000 000',
      Settings: [{ Key: 'Street', Value: `Str. Columna ${i + 1}` }],
    };
    await post(
      base,
      `${Section.Integration}OrdersApprove`,
      {
        person,
        documents: [
          {
            Organisation: { Id: 'org-napoli' },
            Person: person,
            Branch: { Id: 'br-napoli-1' },
            Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 + (i % 3) }],
          },
        ],
        personToken: diner.token,
      },
      org,
    );
  });
  const ids: string[] = [];
  for (let page = 0; ids.length < ORDERS; page++) {
    const reply = await post(
      base,
      `${Section.Stock}EmployeeDocumentSearch`,
      { documentPredicate: { Pager: { Index: page, Size: PAGE } } },
      staff,
    );
    const found = (reply?.Entities ?? []) as { Id: string }[];
    if (!found.length) break;
    ids.push(...found.map((o) => o.Id));
  }
  const change = (id: string, From: string, State: string) =>
    post(base, `${Section.Stock}DocumentStateChange`, { document: { Id: id }, state: { From, State, DeliveryMinutes: 30 } }, staff);
  const known = ids;
  await inTurns(known.length, async (i) => {
    if (i % 4 === 0) return;
    await change(known[i], 'new', 'accepted');
    if (i % 4 === 1) return;
    await change(known[i], 'accepted', 'on_the_way');
    await change(known[i], 'on_the_way', 'delivered');
  });
  console.log(`${known.length} orders placed, three in four of them moved on, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return known.length;
}

/** Long tasks the page has seen since it was opened: [start, duration] in the page's clock. */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: [number, number][] }).longTasks.slice());

async function openStaff(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 768, height: 1024 }, locale: 'en-US' });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: [number, number][] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(`${base}/staff`);
  await page.locator('page-staff form.sign-in').waitFor({ timeout: WAIT_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

/**
 * The cards in view fill the screen and are drawn: visible, their controls upgraded. Resolves with the moment, in
 * the page's clock.
 */
function firstScreenDrawn(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const cards = [...document.querySelectorAll('page-staff staff-order')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.top < innerHeight && box.bottom > 0;
        });
        if (!cards.length || cards[cards.length - 1].getBoundingClientRect().bottom < innerHeight) return false;
        const drawn = cards.every(
          (card) =>
            card.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            [...card.querySelectorAll('ion-button, ion-input')].every((el) => el.classList.contains('hydrated')),
        );
        return drawn ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: WAIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

interface FirstScreen {
  fromReplyMs: number;
  fromPressMs: number;
  /** The longest task from the press until the first page is drawn whole. */
  longestMs: number;
}

async function firstScreen(browser: Browser, base: string): Promise<FirstScreen> {
  const page = await openStaff(browser, base);
  try {
    await page.locator('page-staff ion-input[name="userCode"] input').fill(MANAGER);
    await page.locator('page-staff ion-input[name="password"] input').fill(PASSWORD);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.locator('page-staff ion-button.sign-in-button').click();
    const drawnAt = await firstScreenDrawn(page);
    // the first page is drawn whole once its "Show more" is there
    await page.locator('page-staff ion-button.show-more').waitFor({ timeout: WAIT_MS });
    await settled(page);
    const replyAt = await page.evaluate(
      (after) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('EmployeeDocumentSearch') && e.startTime >= after)
          .map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? NaN,
      pressedAt,
    );
    const longest = (await longTasks(page)).filter(([at]) => at >= pressedAt).reduce((n, [, d]) => Math.max(n, d), 0);
    return { fromReplyMs: drawnAt - replyAt, fromPressMs: drawnAt - pressedAt, longestMs: longest };
  } finally {
    await page.context().close();
  }
}

/** Two frames with nothing to do in between: what a step started has been drawn. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()), 50))),
  );

interface Tasks {
  count: number;
  longestMs: number;
  blockingMs: number;
}

const summed = (tasks: [number, number][]): Tasks => ({
  count: tasks.length,
  longestMs: tasks.reduce((n, [, d]) => Math.max(n, d), 0),
  blockingMs: tasks.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
});

interface Day {
  pages: number;
  showMore: Tasks;
  scrolled: Tasks;
  steps: number;
  cards: number;
  elements: number;
}

/** Signed in, shows more up to the oldest order, then scrolls the inbox from the top to its end. */
async function throughTheDay(browser: Browser, base: string, total: number): Promise<Day> {
  const page = await openStaff(browser, base);
  try {
    await page.locator('page-staff ion-input[name="userCode"] input').fill(MANAGER);
    await page.locator('page-staff ion-input[name="password"] input').fill(PASSWORD);
    await page.locator('page-staff ion-button.sign-in-button').click();
    // once the page before is drawn whole, and not while it is
    const more = page.locator('page-staff ion-button.show-more:not(.button-disabled)');
    await more.waitFor({ timeout: WAIT_MS });
    await settled(page);
    const from = await page.evaluate(() => performance.now());
    const lastCard = () =>
      page.evaluate(() => [...document.querySelectorAll('page-staff staff-order [data-order]')].at(-1)?.getAttribute('data-order') ?? '');
    // every further page; "Show more" is pressed as soon as it is there again
    const pages = Math.ceil(total / PAGE);
    for (let n = 1; n < pages; n++) {
      const last = await lastCard();
      await more.click({ timeout: WAIT_MS });
      await page.waitForFunction(
        (id) => [...document.querySelectorAll('page-staff staff-order [data-order]')].at(-1)?.getAttribute('data-order') !== id,
        last,
        { timeout: WAIT_MS },
      );
      await settled(page);
    }
    // the last page drawn whole: its last card stays the last
    for (let last = ''; last !== (await lastCard());) {
      last = await lastCard();
      await page.waitForTimeout(500);
    }
    const showMore = summed((await longTasks(page)).filter(([at]) => at >= from));

    const content = page.locator('page-staff ion-content');
    await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
    await settled(page);
    const scrollFrom = await page.evaluate(() => performance.now());
    const box = await content.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let steps = 0;
    for (;;) {
      const atEnd = await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
      if (atEnd || steps > 20_000) break;
      await page.mouse.wheel(0, 900);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      steps++;
    }
    await settled(page);
    const scrolled = summed((await longTasks(page)).filter(([at]) => at >= scrollFrom));
    const counts = await page.evaluate(() => ({
      cards: document.querySelectorAll('page-staff staff-order').length,
      elements: document.querySelectorAll('*').length,
    }));
    return { pages, showMore, scrolled, steps, ...counts };
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function print(rows: [string, string, string][]) {
  const w = Math.max(...rows.map(([figure]) => figure.length));
  console.log(`${'figure'.padEnd(w)}  ${'value'.padStart(10)}  budget`);
  for (const [figure, value, budget] of rows) console.log(`${figure.padEnd(w)}  ${value.padStart(10)}  ${budget}`);
}

async function main() {
  const started = Date.now();
  if (!process.env.BENCH_NO_BUILD) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`building the app failed:\n${build.stdout}${build.stderr}`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-inbox-bench-'));
  const served = await startMirvo(root, path.join(dir, 'inbox.db'), undefined, {
    MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
    MIRVO_SIGN_INS_PER_MINUTE: '100000',
    MIRVO_ORDERS_PER_MINUTE: '100000',
    MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '100000',
  });
  let browser: Browser | undefined;
  try {
    const total = await seedDay(served.base);
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const screens: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) screens.push(await firstScreen(browser, served.base));
    const day = await throughTheDay(browser, served.base, total);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`\nStaff inbox, ${ORDERS} orders of the day, ${CPU}x CPU, tablet viewport (first screen: medians of ${RUNS} runs)`);
    print([
      ["first screen drawn, from the first page's reply", ms(median(screens.map((s) => s.fromReplyMs))), '≤ 300 ms'],
      ['first screen drawn, from the sign-in press', ms(median(screens.map((s) => s.fromPressMs))), ''],
      ['longest task until the first page is drawn', ms(median(screens.map((s) => s.longestMs))), ''],
      [`showing more up to the oldest (${day.pages} pages): long tasks`, String(day.showMore.count), ''],
      ['  the longest of them', ms(day.showMore.longestMs), ''],
      ['  blocking time per page shown', ms(day.showMore.blockingMs / Math.max(1, day.pages - 1)), ''],
      [`scrolling from the top to the end (${day.steps} steps): long tasks`, String(day.scrolled.count), '0'],
      ['  the longest of them', ms(day.scrolled.longestMs), '< 50 ms'],
      ['order cards in the page by then', String(day.cards), ''],
      ['elements in the page by then', String(day.elements), ''],
    ]);
    console.log(`\ninbox bench done in ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  } finally {
    await browser?.close();
    await served.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
