import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { RunningServer } from './server.ts';
import { STORE_DB_NAME, STORE_NAME } from '../../app/src/app/contracts/store-keys.ts';
import { pollUntil } from './poll.ts';

/** Debian's chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** `extraArgs`: more switches, such as a fake camera's. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface AppOptions {
  /** Browser language, e.g. "en-US". */
  locale?: string;
  /** Values put into the app's key-value store before it starts. */
  store?: Record<string, unknown>;
  /** A granted position; without it, location is refused. */
  geolocation?: { latitude: number; longitude: number };
  /** Path to open, default "/". */
  path?: string;
  /** More permissions to grant, such as "camera" or "clipboard-read". */
  permissions?: string[];
  /** Runs once the store is written, before the app is opened: routes to hold back, scripts to watch the page. */
  beforeOpen?: (page: Page) => Promise<void>;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Browser console lines, for failure messages. */
  console: string[];
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const opened: OpenedApp[] = [];

/** The apps opened since the last call, with their console lines; for the journey's failure report. */
export function takeOpenedApps(): OpenedApp[] {
  return opened.splice(0);
}

/** Opens the app at phone size in a fresh profile, with only requests to the test server allowed. */
export async function openApp(browser: Browser, server: RunningServer, options: AppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    geolocation: options.geolocation,
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
  });
  // Nothing leaves the machine: map tiles and any other outside address are refused.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.stack ?? err.message}`));
  const app = { context, page, console: lines };
  opened.push(app);
  if (options.store && Object.keys(options.store).length) {
    await page.goto(`${server.url}/healthz`);
    for (const [key, value] of Object.entries(options.store)) await writeStore(page, key, value);
  }
  await options.beforeOpen?.(page);
  await page.goto(`${server.url}${options.path ?? '/'}`);
  return app;
}

function storeOp(page: Page, op: 'get' | 'set' | 'del', key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([db, store, op, key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, op === 'get' ? 'readonly' : 'readwrite');
          const os = tx.objectStore(store);
          const req = op === 'get' ? os.get(key) : op === 'set' ? os.put(value, key) : os.delete(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve(op === 'get' ? req.result : undefined);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [STORE_DB_NAME, STORE_NAME, op, key, value] as const,
  );
}

/** Reads a value of the app's key-value store (undefined when absent). */
export function readStore<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return storeOp(page, 'get', key) as Promise<T | undefined>;
}

export async function writeStore(page: Page, key: string, value: unknown): Promise<void> {
  await storeOp(page, 'set', key, value);
}

/** Waits until a visible element shows the text (exact match of the element's text, trimmed). */
export async function waitForText(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Waits until a value appears in the store (the app writes asynchronously). */
export function waitForStore<T = unknown>(page: Page, key: string, timeout = 20_000): Promise<NonNullable<T>> {
  return pollUntil(
    () => readStore<T>(page, key),
    (value): value is NonNullable<T> => value !== undefined && value !== null,
    () => new Error(`store key "${key}" not written within ${timeout} ms`),
    { timeout },
  );
}
