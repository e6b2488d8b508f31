// @ts-check
// Which files of a build each first screen needs: the main bundle with what it imports, then the places list's
// code (the tabs, the places routes and the places screen) and the tutorial's, each with what it imports. Read
// from the stats the builder writes (`stats.json`: for each output file, its imports and the source files it
// holds), never from the minified code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {{ path: string, kind: string, external?: boolean }} StatsImport
 * @typedef {{ bytes?: number, inputs?: Record<string, { bytesInOutput: number }>, imports?: StatsImport[], entryPoint?: string }} StatsOutput
 * @typedef {{ inputs?: Record<string, unknown>, outputs: Record<string, StatsOutput> }} Stats
 * @typedef {{ assetGroups: { name: string, urls: string[] }[], hashTable: Record<string, string> }} Manifest the cache worker's list
 */

/** The sources of the first screens, as the app names them; a chunk is found by the source it holds. */
export const FIRST_SCREEN_SOURCES = {
  tabs: 'src/app/shell/tabs/tabs-page.ts',
  placesRoutes: 'src/app/places/places.routes.ts',
  places: 'src/app/places/branches/branches-page.ts',
  tutorial: 'src/app/shell/tutorial/tutorial-page.ts',
};

/** The app's screens are its `*-page.ts` files: a chunk holding one is a screen's, not a helper's. */
const SCREEN_SOURCE = /^src\/app\/.*-page\.ts$/;

/**
 * A JSON file's value, to be cast to the shape its writer gives it.
 * @param {string} file
 * @returns {unknown}
 */
export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The groups the start-up merge makes, most shared first: what both first screens need, the places list's, the tutorial's. */
export const GROUPS = ['start', 'home', 'welcome'];

/** The files each group became, written by the merge beside the stats. @param {string} browserDir */
export function groupsFile(browserDir) {
  return join(browserDir, '..', 'start-groups.json');
}

/** The builder's stats of a build whose browser files are in `<dist>/browser`. @param {string} browserDir */
export function statsFile(browserDir) {
  return join(browserDir, '..', 'stats.json');
}

/** @param {string} browserDir @returns {Stats} */
export function readStats(browserDir) {
  const file = statsFile(browserDir);
  if (!existsSync(file)) {
    throw new Error(`no ${file}: the build must write its stats ("statsJson": true in angular.json)`);
  }
  const stats = /** @type {Stats} */ (readJson(file));
  if (!stats || typeof stats.outputs !== 'object') throw new Error(`${file} has no "outputs": not the builder's stats`);
  return stats;
}

/**
 * Sorts the scripts of a build by the first screen that needs them; `shared` are those of them that a helper
 * fetched on any screen needs too.
 * @param {Stats} stats
 */
export function startFiles(stats) {
  const outputs = new Map(Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js')));
  /** @param {string} name @param {string} kind */
  const importsOf = (name, kind) => (outputs.get(name)?.imports ?? []).filter((i) => i.kind === kind && !i.external).map((i) => i.path);
  /** @param {string} name */
  const sourcesOf = (name) => Object.keys(outputs.get(name)?.inputs ?? {});

  /** @param {string[]} names */
  const closure = (names) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const stack = [...names];
    while (stack.length) {
      const name = /** @type {string} */ (stack.pop());
      if (seen.has(name) || !outputs.has(name)) continue;
      seen.add(name);
      stack.push(...importsOf(name, 'import-statement'));
    }
    return seen;
  };

  /** @param {keyof typeof FIRST_SCREEN_SOURCES} what */
  const holding = (what) => {
    const source = FIRST_SCREEN_SOURCES[what];
    const found = [...outputs.keys()].filter((name) => sourcesOf(name).includes(source));
    if (found.length !== 1) {
      throw new Error(
        `${found.length} chunks of the build hold ${source} (the ${what} code): one was expected; ` +
          'if the file moved, FIRST_SCREEN_SOURCES in scripts/start-files.mjs names it',
      );
    }
    if (found[0] === main) throw new Error(`the main bundle holds ${source} (the ${what} code): it was expected to load later`);
    return found[0];
  };

  const mains = [...outputs].filter(([name, output]) => output.entryPoint && /^main-[\w-]+\.js$/.test(name)).map(([name]) => name);
  if (mains.length !== 1) throw new Error(`${mains.length} main bundles in the build's stats: one was expected`);
  const main = mains[0];
  const initial = closure([main]);
  const tabs = holding('tabs');
  const places = holding('places');
  const placesRoutes = holding('placesRoutes');
  const tutorial = holding('tutorial');
  /** @param {string[]} names */
  const ahead = (names) => [...closure(names)].filter((name) => !initial.has(name)).sort();
  const home = ahead([tabs, placesRoutes, places]);
  const welcome = ahead([tutorial]);
  // Helpers the app fetches on any screen (the toolkit's keyboard assist, gestures, overlays): code, not screens,
  // fetched by the main bundle or the tutorial's code. What they share with a first screen is needed by both.
  const firstScreens = new Set([...initial, ...home, ...welcome]);
  /** @param {string} name */
  const isScreen = (name) => sourcesOf(name).some((source) => SCREEN_SOURCE.test(source));
  const helpers = [main, ...welcome]
    .flatMap((name) => importsOf(name, 'dynamic-import'))
    .filter((name) => outputs.has(name) && !firstScreens.has(name) && !isScreen(name));
  const shared = [...closure(helpers)].filter((name) => home.includes(name) || welcome.includes(name)).sort();
  return { main, initial, home, welcome, shared };
}
