// The app's first screens measured beside a bare tabs app of the same stack (bench/floor), in one run:
// the JS fetched before the first place, Lighthouse mobile scores and paint figures, and the time to the
// first visible place with no throttle and at 4x CPU. Medians of RUNS rounds, the app's cases and the floor taken in
// turn within each round, and the scripts fetched before the first place with what of the staff area, the back
// office or the live order code they hold (none should). Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startFloor, startMirvo, type Served } from './serve';
import { lighthouseRun, type LighthouseFigures } from './lighthouse';
import { writeTutorialDone } from './tutorial-done';
import { printStartChunks, startChunks, type StartChunk } from './start-chunks';

const root = path.resolve(__dirname, '..', '..');
const appBuild = path.join(root, 'app', 'dist', 'browser');
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// the loading rows are items too: the list of places is the one named "places"
const PLACE = 'page-branches ion-list.places ion-item.place';
const FLOOR_PLACE = 'page-list ion-item.place';
const SLIDE = 'page-tutorial swiper-slide';
const MARKER = '#map .leaflet-marker-icon';
/** The longest a page may take to show what is waited for; longer fails the bench run. */
const WAIT_MS = 60_000;
/** `BENCH_APP_PART=first-screen`: only the floor and the places list with the location refused, no big lists. */
const FIRST_SCREEN_ONLY = process.env.BENCH_APP_PART === 'first-screen';

/**
 * The last case grants the permission but replaces the geolocation object, so a position request
 * ends in a time-out instead of a position.
 */
type Location = 'refused' | 'granted' | 'granted, no fix';

/**
 * Left out, the options mean a tutorial not yet done, a refused location and an unthrottled CPU.
 */
interface LoadOptions {
  selector: string;
  tutorialDone?: boolean;
  location?: Location;
  cpu?: number;
}

interface LoadFigures {
  visibleMs: number;
  jsRaw: number;
  jsGzip: number;
  jsWire: number;
  chunks: number;
  /** The addresses of the scripts fetched before it. */
  urls: string[];
}

/**
 * Blocks until the command ends. Its output is captured and shown only on failure; a command that
 * could not start has a null status and throws too.
 */
function build(label: string, cwd: string, command: string, args: string[]) {
  const started = Date.now();
  const run = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`building ${label} failed:\n${run.stdout}${run.stderr}`);
  console.log(`${label} built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// a run that gave no figure (Lighthouse leaves a metric out when its trace lacks it) is left out, not taken as NaN
const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A position answer that never comes before the caller's own time-out: a granted permission without a fix. */
function noFixScript() {
  // This function runs inside the page, sent there as source text, so it can use nothing from this
  // module. Without a failure callback or a finite timeout the request simply stays unanswered.
  const never = (success: unknown, failure?: (e: unknown) => void, options?: { timeout?: number }) => {
    const timeout = options?.timeout;
    if (failure && typeof timeout === 'number' && Number.isFinite(timeout))
      setTimeout(
        () => failure({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
        timeout,
      );
  };
  // The browser defines geolocation as a getter without a setter, so a plain assignment would not
  // replace it.
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition: never, watchPosition: () => 0, clearWatch: () => undefined },
  });
}

/** Time from the navigation's start until the first element matching the selector is visible. */
function visibleAt(page: Page, selector: string): Promise<number> {
  // The check runs once per animation frame and the wait ends at its first truthy result. That
  // result is the page's own performance.now(), which counts from the start of the navigation, so
  // the delay in reporting back to Node does not add to the figure.
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        // Looks at the first match only, and an element hidden by opacity or visibility does not
        // count as shown.
        if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        // The element must have an area and begin above the lower edge of the viewport; one
        // further down would need scrolling and does not count.
        return box.width > 0 && box.height > 0 && box.top < innerHeight ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: WAIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function load(browser: Browser, served: Served, options: LoadOptions): Promise<LoadFigures> {
  const location = options.location ?? 'refused';
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...(location === 'granted' ? { geolocation: { latitude: 47.0245, longitude: 28.8322 } } : {}),
    permissions: location === 'refused' ? [] : ['geolocation'],
  });
  try {
    // nothing leaves the machine: map tiles and other outside addresses are refused
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    if (location === 'granted, no fix') await context.addInitScript(noFixScript);
    const page = await context.newPage();
    if (options.tutorialDone) await writeTutorialDone(page, served.base);
    const scripts: { at: number; url: string; raw: Promise<number>; wire: Promise<number>; body: Promise<Buffer> }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = response.body();
      body.catch(() => undefined);
      scripts.push({
        at: Date.now(),
        url: response.url(),
        body,
        raw: body.then((b) => b.length).catch(() => 0),
        wire: response
          .request()
          .sizes()
          .then((s) => s.responseBodySize)
          .catch(() => 0),
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 });
    const started = Date.now();
    await page.goto(served.base, { waitUntil: 'commit' });
    const visibleMs = await visibleAt(page, options.selector);
    const before = scripts.filter((s) => s.at - started <= visibleMs + 50);
    const bodies = await Promise.all(before.map((s) => s.body.catch(() => Buffer.alloc(0))));
    const wires = await Promise.all(before.map((s) => s.wire));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      visibleMs,
      jsRaw: bodies.reduce((n, b) => n + b.length, 0),
      jsGzip: bodies.reduce((n, b) => n + gzipSync(b).length, 0),
      jsWire: wires.reduce((n, w) => n + w, 0),
      chunks: before.length,
      urls: before.map((s) => s.url),
    };
  } finally {
    await context.close();
  }
}

const medianFigures = (runs: LoadFigures[]): LoadFigures => {
  const pick = (key: Exclude<keyof LoadFigures, 'urls'>) => median(runs.map((r) => r[key]));
  return {
    visibleMs: pick('visibleMs'),
    jsRaw: pick('jsRaw'),
    jsGzip: pick('jsGzip'),
    jsWire: pick('jsWire'),
    chunks: pick('chunks'),
    // every file any run fetched before its first place
    urls: [...new Set(runs.flatMap((r) => r.urls))],
  };
};

/**
 * Medians of RUNS rounds, each loading every case once in turn, the floor among them: a shared machine that slows
 * down or speeds up during the bench then weighs on the app and the floor alike, rather than on one block of runs.
 */
async function interleavedLoads(browser: Browser, cases: { served: Served; options: LoadOptions }[]): Promise<LoadFigures[]> {
  // Slot n collects the runs of case n, so the results come back in the order of the cases. Loads
  // run one after another, as parallel ones would compete for the CPU; five cases at three rounds
  // make 15 loads.
  const runs = cases.map((): LoadFigures[] => []);
  for (let i = 0; i < RUNS; i++) for (const [n, c] of cases.entries()) runs[n].push(await load(browser, c.served, c.options));
  return runs.map(medianFigures);
}

/** With many places: the first place of the list, then the map's first marker after the switch to the map. */
async function bigList(browser: Browser, served: Served, cpu: number): Promise<{ listMs: number; mapMs: number }> {
  // a fix at the city centre: with the location refused, the toast about it would cover the map switch for its 3 s
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 47.00367, longitude: 28.907089 },
    permissions: ['geolocation'],
  });
  try {
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await writeTutorialDone(page, served.base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(served.base, { waitUntil: 'commit' });
    const listMs = await visibleAt(page, PLACE);
    // Read from the page's clock just before the click. Switching to the map stays in the same
    // document, so the marker's time is on the same scale: 2600 ms less 2000 ms gives 600 ms.
    const switched = await page.evaluate(() => performance.now());
    await page.locator('page-branches ion-segment-button[value="map"]').click();
    const mapMs = (await visibleAt(page, MARKER)) - switched;
    return { listMs, mapMs };
  } finally {
    await context.close();
  }
}

const medianLighthouse = (runs: LighthouseFigures[]): LighthouseFigures => {
  const pick = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
  };
};

/** Lighthouse medians, the runs of each case taken in turn as for the loads. */
async function interleavedLighthouse(cases: { served: Served; tutorialDone: boolean }[]): Promise<LighthouseFigures[]> {
  // As with the loads, slot n belongs to case n and the runs follow each other, so no two compete
  // for the CPU.
  const runs = cases.map((): LighthouseFigures[] => []);
  for (let i = 0; i < RUNS; i++)
    for (const [n, c] of cases.entries()) runs[n].push(await lighthouseRun(CHROMIUM, c.served.base, c.tutorialDone));
  return runs.map(medianLighthouse);
}

/**
 * A floor of 0 means there is nothing to compare with, and print shows a dash for it and for the
 * ratio. The budget is text for the reader and is not checked.
 */
interface Row {
  figure: string;
  mirvo: number;
  floor: number;
  unit: 'ms' | 'KB' | 'score' | 'n';
  budget?: string;
}

function print(title: string, rows: Row[]) {
  // KB figures come in as bytes and are divided by 1024 here, so 2048 prints as 2.0 KB.
  const show = (v: number, unit: Row['unit']) =>
    unit === 'KB' ? `${(v / 1024).toFixed(1)} KB` : unit === 'ms' ? `${v.toFixed(0)} ms` : unit === 'score' ? v.toFixed(0) : String(v);
  // The first column is as wide as the longest figure name, and at least 10 characters.
  const w = Math.max(...rows.map((r) => r.figure.length), 10);
  console.log(`\n${title}`);
  console.log(`${'figure'.padEnd(w)}  ${'Mirvo'.padStart(11)}  ${'floor'.padStart(11)}  ${'ratio'.padStart(6)}  budget`);
  for (const r of rows) {
    // Above 1 the app's figure is the larger one: 1300 against a floor of 1000 gives 1.30.
    const ratio = r.floor ? (r.mirvo / r.floor).toFixed(2) : '-';
    const floor = r.floor ? show(r.floor, r.unit) : '-';
    console.log(
      `${r.figure.padEnd(w)}  ${show(r.mirvo, r.unit).padStart(11)}  ${floor.padStart(11)}  ${ratio.padStart(6)}  ${r.budget ?? ''}`,
    );
  }
}

async function main() {
  const started = Date.now();
  build('the app', root, 'npm', ['run', 'build']);
  build('the floor app', path.join(root, 'bench', 'floor'), process.execPath, [
    path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'build',
  ]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-app-bench-'));
  const servers: Served[] = [];
  let browser: Browser | undefined;
  try {
    const [mirvo, floor, big] = await Promise.all([
      startMirvo(root, path.join(dir, 'demo.db')),
      startFloor(path.join(root, 'bench', 'floor', 'dist', 'browser')),
      startMirvo(root, path.join(dir, 'big.db'), 1000),
    ]);
    servers.push(mirvo, floor, big);
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });

    const placeRows: Row[] = [];
    let firstPlaceChunks: StartChunk[] = [];
    const locations: Location[] = FIRST_SCREEN_ONLY ? ['refused'] : ['refused', 'granted', 'granted, no fix'];
    for (const cpu of [1, 4]) {
      const [floorLoad, ...figures] = await interleavedLoads(browser, [
        { served: floor, options: { selector: FLOOR_PLACE, cpu } },
        ...locations.map((location) => ({ served: mirvo, options: { selector: PLACE, tutorialDone: true, location, cpu } })),
        ...(FIRST_SCREEN_ONLY ? [] : [{ served: mirvo, options: { selector: SLIDE, cpu } }]),
      ]);
      for (const [n, location] of locations.entries()) {
        const m = figures[n];
        placeRows.push({
          figure: `first place visible, ${cpu}x CPU, location ${location}`,
          mirvo: m.visibleMs,
          floor: floorLoad.visibleMs,
          unit: 'ms',
          budget: cpu === 4 ? '≤ 1.15× floor' : '',
        });
        if (cpu === 1 && location === 'refused') {
          firstPlaceChunks = startChunks(appBuild, m.urls);
          placeRows.push(
            { figure: 'JS before the first place, raw', mirvo: m.jsRaw, floor: floorLoad.jsRaw, unit: 'KB' },
            { figure: 'JS before the first place, gzip', mirvo: m.jsGzip, floor: floorLoad.jsGzip, unit: 'KB', budget: '≤ 1.25× floor' },
            { figure: 'JS before the first place, on the wire', mirvo: m.jsWire, floor: floorLoad.jsWire, unit: 'KB' },
            { figure: 'JS chunks before the first place', mirvo: m.chunks, floor: floorLoad.chunks, unit: 'n' },
          );
        }
      }
      const t = figures[locations.length];
      if (t) placeRows.push({ figure: `tutorial slide visible, ${cpu}x CPU`, mirvo: t.visibleMs, floor: floorLoad.visibleMs, unit: 'ms' });
    }

    const bigRows: Row[] = [];
    const bigRuns = { 1: [] as { listMs: number; mapMs: number }[], 4: [] as { listMs: number; mapMs: number }[] };
    const bigCpus = FIRST_SCREEN_ONLY ? [] : ([1, 4] as const);
    for (const cpu of bigCpus) for (let i = 0; i < RUNS; i++) bigRuns[cpu].push(await bigList(browser, big, cpu));
    for (const cpu of bigCpus) {
      bigRows.push(
        { figure: `1 000 places: first place, ${cpu}x CPU`, mirvo: median(bigRuns[cpu].map((r) => r.listMs)), floor: 0, unit: 'ms' },
        {
          figure: `1 000 places: map markers after the switch, ${cpu}x CPU`,
          mirvo: median(bigRuns[cpu].map((r) => r.mapMs)),
          floor: 0,
          unit: 'ms',
        },
      );
    }
    await browser.close();
    browser = undefined;

    const [floorLh, ...lighthouse] = await interleavedLighthouse([
      { served: floor, tutorialDone: false },
      { served: mirvo, tutorialDone: true },
      ...(FIRST_SCREEN_ONLY ? [] : [{ served: mirvo, tutorialDone: false }]),
    ]);
    const lhRows: Row[] = [];
    for (const [n, label] of ['places list', 'tutorial'].slice(0, lighthouse.length).entries()) {
      const m = lighthouse[n];
      lhRows.push(
        { figure: `${label}: performance`, mirvo: m.performance, floor: floorLh.performance, unit: 'score', budget: '≥ 95' },
        { figure: `${label}: accessibility`, mirvo: m.accessibility, floor: floorLh.accessibility, unit: 'score', budget: '100' },
        { figure: `${label}: best practices`, mirvo: m.bestPractices, floor: floorLh.bestPractices, unit: 'score' },
        { figure: `${label}: FCP`, mirvo: m.fcp, floor: floorLh.fcp, unit: 'ms' },
        { figure: `${label}: LCP`, mirvo: m.lcp, floor: floorLh.lcp, unit: 'ms' },
        { figure: `${label}: total blocking time`, mirvo: m.tbt, floor: floorLh.tbt, unit: 'ms', budget: '≤ 100 ms' },
      );
    }

    print(`Loads in Chromium, phone viewport, medians of ${RUNS} runs (floor: a bare tabs app with a 30-item list)`, placeRows);
    printStartChunks('Scripts fetched before the first place (1x CPU, location refused, any run)', firstPlaceChunks);
    print(`Lighthouse 12, mobile, simulated throttling, medians of ${RUNS} runs`, lhRows);
    if (bigRows.length) print(`Big lists (medians of ${RUNS} runs)`, bigRows);
    console.log(`\napp bench done in ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exits with 1 on any error, so a calling script sees that the bench failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
