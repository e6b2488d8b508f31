// Which files of a build each first screen needs: the main bundle with what it imports, then the places list's
// code (the tabs, the places routes and the places screen) and the tutorial's, each with what it imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const staticImport = /(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const dynamicImport = /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/**
 * Reads the scripts of the build folder and sorts them by the first screen that needs them; `shared` are those of
 * them that a helper fetched on any screen needs too.
 */
export function startFiles(dir) {
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const text = new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const staticImports = (name) => [...text.get(name).matchAll(staticImport)].map((m) => m[1]);
  const dynamicImports = (name) => [...text.get(name).matchAll(dynamicImport)].map((m) => m[1]);

  const closure = (names) => {
    const seen = new Set();
    const stack = [...names];
    while (stack.length) {
      const name = stack.pop();
      if (seen.has(name) || !text.has(name)) continue;
      seen.add(name);
      stack.push(...staticImports(name));
    }
    return seen;
  };

  /** The chunk that defines the component of that selector. */
  const defining = (selector) => {
    const found = files.filter(
      (name) => !name.startsWith('main-') && new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]`).test(text.get(name)),
    );
    if (found.length !== 1) throw new Error(`${found.length} chunks define ${selector}`);
    return found[0];
  };

  const main = files.find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!main) throw new Error('no main bundle');
  const initial = closure([main]);
  const tabs = defining('page-tabs');
  const places = defining('page-branches');
  // the places routes sit between the tabs and the places screen
  const placesRoutes = files.filter((name) => name !== tabs && dynamicImports(name).includes(places) && !initial.has(name));
  const tutorial = defining('page-tutorial');
  const ahead = (names) => [...closure(names)].filter((name) => !initial.has(name)).sort();
  const home = ahead([tabs, places, ...placesRoutes]);
  const welcome = ahead([tutorial]);
  // Helpers the app fetches on any screen (the toolkit's keyboard assist, gestures, overlays): code, not screens,
  // fetched by the main bundle or the tutorial's code. What they share with a first screen is needed by both.
  const firstScreens = new Set([...initial, ...home, ...welcome]);
  const isScreen = (name) => /selectors:\[\[/.test(text.get(name));
  const helpers = [main, ...welcome].flatMap(dynamicImports).filter((name) => text.has(name) && !firstScreens.has(name) && !isScreen(name));
  const shared = [...closure(helpers)].filter((name) => home.includes(name) || welcome.includes(name)).sort();
  return { text, main, initial, home, welcome, shared };
}
